import { newPublicId } from '../auth/passengers';
import type { DevApp } from '../dev-app';
import { Latitude, LatLngPair, Longitude } from '../http/body-fields';
import { fields, parseInput, readBody } from '../http/parse-body';
import { queryNumber, queryText } from '../http/query-values';
import { fail, fraction, HttpError, ok } from '../http/reply';

export const SEARCH_MSG = {
  unavailable: 'سرویس جستجو در دسترس نیست',
  notFound: 'جستجوی مورد نظر پیدا نشد',
} as const;

/** Places answered per search, and past searches offered. */
export const SEARCH_LIMIT = 10;
export const PAST_SEARCH_LIMIT = 10;

/** POST api/keys/GetMySearch {"location": [36.3, 59.6]}: the passenger's past searches (the place is only checked). */
const MySearchesBody = fields({ location: LatLngPair });

interface StoredPlace {
  x: number;
  y: number;
  title: string;
  neighbourhood: string;
  address: string;
}

function toAnswer(p: StoredPlace) {
  return {
    x: fraction(p.x),
    y: fraction(p.y),
    title: p.title,
    neighbourhood: p.neighbourhood,
    address: p.address,
  };
}

export const searchesModule = {
  register(app: DevApp): void {
    const { db, ctx } = app;

    app.get('api/keys/SearchAddress', (req) => {
      const lat = parseInput(Latitude, queryNumber(req.query, 'lat'));
      const lng = parseInput(Longitude, queryNumber(req.query, 'lng'));
      const term = queryText(req.query, 'term', { max: 100 }).trim();
      if (term === '') return ok([]);
      const city = ctx.city;
      if (!city) throw new HttpError(503, SEARCH_MSG.unavailable);
      const places: StoredPlace[] = city.searchPlaces(term, { lat, lng }, SEARCH_LIMIT).map((p) => ({
        x: p.point.lng,
        y: p.point.lat,
        title: p.title,
        neighbourhood: p.neighbourhood,
        address: p.address,
      }));
      db.prepare(
        `INSERT INTO searches (public_id, passenger_id, term, lat, lng, results_json, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(newPublicId(), req.passenger.id, term, lat, lng, JSON.stringify(places), ctx.clock.now());
      return ok(places.map(toAnswer));
    });

    app.get('api/keys/GetSearchById', (req) => {
      const id = queryText(req.query, 'id', { max: 64, required: true });
      const json = db
        .prepare('SELECT results_json FROM searches WHERE public_id = ? AND passenger_id = ?')
        .pluck()
        .get(id, req.passenger.id) as string | undefined;
      if (json === undefined) return fail(404, SEARCH_MSG.notFound);
      return ok((JSON.parse(json) as StoredPlace[]).map(toAnswer));
    });

    // The passenger's past terms, newest first, each once (its newest search).
    app.post('api/keys/GetMySearch', async (req) => {
      await readBody(req, MySearchesBody);
      const rows = db
        .prepare(
          `SELECT s.public_id AS id, s.term AS term FROM searches s
           WHERE s.passenger_id = ? AND s.id = (
             SELECT MAX(t.id) FROM searches t WHERE t.passenger_id = s.passenger_id AND t.term = s.term)
           ORDER BY s.id DESC LIMIT ?`,
        )
        .all(req.passenger.id, PAST_SEARCH_LIMIT) as { id: string; term: string }[];
      return ok(rows.map((r) => ({ _id: r.id, term: r.term })));
    });
  },
};
