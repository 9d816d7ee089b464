import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CITY_CENTER, DEFAULT_CITY_SEED } from './build-city';
import { LocalFrame } from './geo';
import { seededRandom } from './random';
import { generateStreetNetwork, type StreetNetwork } from './street-network';

/** Every number, name and park of a network, as one digest. */
function fingerprint(net: StreetNetwork): string {
  const hash = createHash('sha256');
  const arrays = [
    net.nodeX,
    net.nodeY,
    net.nodeLat,
    net.nodeLng,
    net.edgeFrom,
    net.edgeTo,
    net.edgeLengthM,
    net.edgeTimeS,
    net.edgeClass,
    net.edgeName,
    net.adjStart,
    net.adjEdge,
  ];
  for (const a of arrays) hash.update(Buffer.from(a.buffer, a.byteOffset, a.byteLength));
  hash.update(JSON.stringify({ names: net.names, parks: net.parks, halfSizeM: net.halfSizeM }));
  return hash.digest('hex');
}

describe('generateStreetNetwork', () => {
  // Digests taken from the generator as it stood when these were written: tiles, routes, places and every
  // stored ride point depend on the network coming out the same, down to the last bit.
  it.each([
    {
      seed: DEFAULT_CITY_SEED,
      halfSizeM: 4000,
      nodes: 1681,
      edges: 2962,
      names: 530,
      parks: 25,
      nextRandom: 0.05635154037736356,
      digest: '2c0702248121b1386edf2d8c94ff38f1fbb772cf4dff7eb1f23c5e3b1e204213',
    },
    {
      seed: 7,
      halfSizeM: 2000,
      nodes: 441,
      edges: 765,
      names: 138,
      parks: 6,
      nextRandom: 0.5461036737542599,
      digest: '5d7b6f6a42454f91acacf313ba578c811c61ad9266e7af76a07eb894255f9cce',
    },
  ])('builds the same network from seed $seed over $halfSizeM m', (c) => {
    const rnd = seededRandom(c.seed);
    const net = generateStreetNetwork(new LocalFrame(CITY_CENTER), rnd, c.halfSizeM);
    expect([net.nodeCount, net.edgeCount, net.names.length, net.parks.length]).toEqual([
      c.nodes,
      c.edges,
      c.names,
      c.parks,
    ]);
    expect(fingerprint(net)).toBe(c.digest);
    // The city goes on drawing from the same source, so the generator must use up exactly as many draws.
    expect(rnd()).toBe(c.nextRandom);
  });

  it('links every edge from both its ends, once each', () => {
    const net = generateStreetNetwork(new LocalFrame(CITY_CENTER), seededRandom(DEFAULT_CITY_SEED));
    const seen = new Int32Array(net.edgeCount);
    for (let n = 0; n < net.nodeCount; n++) {
      for (let k = net.adjStart[n] ?? 0; k < (net.adjStart[n + 1] ?? 0); k++) {
        const e = net.adjEdge[k] ?? -1;
        expect([net.edgeFrom[e], net.edgeTo[e]]).toContain(n);
        seen[e] = (seen[e] ?? 0) + 1;
      }
    }
    expect(seen.every((count) => count === 2)).toBe(true);
  });
});
