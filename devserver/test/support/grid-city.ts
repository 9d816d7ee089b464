/*
 * Answers the city's questions by arithmetic around a centre point instead of map data, so the
 * same input gives the same result. Routes, nearest roads and random points all snap to the
 * east-west streets through one helper, and the first two give undefined outside the square.
 */
import { haversineM } from '../../src/city/geo';
import type { City, LatLng, RoadRoute } from '../../src/city/types';

/**
 * A small stand-in city for the ride tests: a grid of straight streets 0.01 degrees apart around a centre,
 * routes as an L along two of them at 10 m/s, and a square service area.
 */
export function gridCity(center: LatLng = { lat: 36.3, lng: 59.6 }, half = 0.03): City {
  const step = 0.01;
  const area = [
    { lat: center.lat - half, lng: center.lng - half },
    { lat: center.lat - half, lng: center.lng + half },
    { lat: center.lat + half, lng: center.lng + half },
    { lat: center.lat + half, lng: center.lng - half },
  ];
  const inside = (p: LatLng) => Math.abs(p.lat - center.lat) <= half && Math.abs(p.lng - center.lng) <= half;
  // Moves only the latitude: with the default centre, 36.314 is 1.4 steps north, rounds to 1 and
  // becomes 36.31.
  const snapLat = (p: LatLng) => ({
    lat: center.lat + Math.round((p.lat - center.lat) / step) * step,
    lng: p.lng,
  });
  const route = (from: LatLng, to: LatLng): RoadRoute | undefined => {
    if (!inside(from) || !inside(to)) return undefined;
    const a = snapLat(from);
    const b = snapLat(to);
    const corner = { lat: a.lat, lng: b.lng };
    // Drops a point equal to the one before it, so a trip along one street has two points, and one
    // without any movement has a single point and zero distance.
    const points = [a, corner, b].filter((p, i, all) => i === 0 || haversineM(p, all[i - 1] as LatLng) > 0);
    let distanceM = 0;
    for (let i = 1; i < points.length; i++)
      distanceM += haversineM(points[i - 1] as LatLng, points[i] as LatLng);
    return { points, distanceM, durationS: distanceM / 10, streetNames: ['خیابان آزمایش'] };
  };
  return {
    center,
    serviceArea: area,
    inServiceArea: inside,
    nearestRoad: (p) => {
      if (!inside(p)) return undefined;
      const point = snapLat(p);
      return { point, name: 'خیابان آزمایش', distanceM: haversineM(p, point) };
    },
    route,
    addressOf: (p) => `محله آزمایش، خیابان ${Math.round((p.lat - center.lat) / step) + 10}`,
    searchPlaces: () => [],
    placeById: () => undefined,
    // Stays one step inside the edge: with the default half of 0.03, offsets reach at most 0.02.
    randomRoadPoint: (rnd) =>
      snapLat({
        lat: center.lat + (rnd() * 2 - 1) * (half - step),
        lng: center.lng + (rnd() * 2 - 1) * (half - step),
      }),
  };
}
