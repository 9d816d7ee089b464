/*
 * Renders a real tile of the built city and checks one pixel against the main road's fill colour,
 * which ties the street network, the projection and the drawing together.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { buildCity } from '../city/build-city';
import { TileRenderer } from './tile-renderer';
import { worldPixel } from './web-mercator';

const city = buildCity();

function tileAt(lat: number, lng: number, z: number): [number, number, number] {
  const [px, py] = worldPixel(lat, lng, z);
  return [z, Math.floor(px / 256), Math.floor(py / 256)];
}

describe('TileRenderer', () => {
  it('draws a road where the street network has one', () => {
    const renderer = new TileRenderer(city);
    const net = city.network;
    // A main-road crossing: its pixel takes the main road's fill colour.
    const n = net.edgeFrom[Array.from(net.edgeClass).indexOf(0)] ?? 0;
    const lat = net.nodeLat[n] ?? 0;
    const lng = net.nodeLng[n] ?? 0;
    const [z, x, y] = tileAt(lat, lng, 17);
    const png = PNG.sync.read(renderer.render(z, x, y));
    const [px, py] = worldPixel(lat, lng, 17);
    // Position inside the tile, row times 256 plus column, times four bytes per RGBA pixel.
    // Subtracting x * 256 and y * 256 turns world pixels into tile pixels.
    const i = ((Math.floor(py) - y * 256) * 256 + (Math.floor(px) - x * 256)) * 4;
    expect([png.data[i], png.data[i + 1], png.data[i + 2]]).toEqual([0xf9, 0xc7, 0x4f]);
  });
});
