import type { City, LatLng, Place } from '../../src/city/types';

/** Three places and plain substring search, nearest first: enough to check what the search endpoints do with a city. */
export const THREE_PLACES: Place[] = [
  {
    id: 'p1',
    title: 'بیمارستان امام رضا',
    neighbourhood: 'سناباد',
    address: 'خیابان ابن سینا',
    point: { lat: 36.3, lng: 59.6 },
  },
  {
    id: 'p2',
    title: 'بیمارستان قائم',
    neighbourhood: 'احمدآباد',
    address: 'خیابان احمدآباد',
    point: { lat: 36.31, lng: 59.58 },
  },
  // Whole-number coordinates: the answer must still write them as fractions.
  {
    id: 'p3',
    title: 'میدان شهدا',
    neighbourhood: 'مرکز',
    address: 'میدان شهدا',
    point: { lat: 36, lng: 59 },
  },
];

export function threePlaceCity(): City {
  const dist = (a: LatLng, b: LatLng) => Math.hypot(a.lat - b.lat, a.lng - b.lng);
  return {
    center: { lat: 36.3, lng: 59.6 },
    serviceArea: [],
    inServiceArea: () => true,
    nearestRoad: () => undefined,
    route: () => undefined,
    addressOf: () => '',
    searchPlaces: (text, near, limit) =>
      THREE_PLACES.filter((p) => p.title.includes(text) || p.address.includes(text))
        .sort((a, b) => dist(a.point, near) - dist(b.point, near))
        .slice(0, limit),
    placeById: (id) => THREE_PLACES.find((p) => p.id === id),
    randomRoadPoint: () => ({ lat: 36.3, lng: 59.6 }),
  };
}
