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
/**
 * Searches kept per passenger, newest first; older ones are forgotten as new ones come, so one token cannot
 * fill the disk and the past-search answer reads a bounded number of rows.
 */
export const SEARCHES_KEPT = 50;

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
    const insert = db.prepare(
      `INSERT INTO searches (public_id, passenger_id, term, lat, lng, results_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Everything older than the passenger's newest SEARCHES_KEPT (the id at that offset is the first to keep).
    const trim = db.prepare(
      `DELETE FROM searches WHERE passenger_id = ? AND id < (
         SELECT id FROM searches WHERE passenger_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    );
    const keepSearch = db.transaction(
      (passengerId: number, term: string, lat: number, lng: number, places: StoredPlace[]) => {
        insert.run(newPublicId(), passengerId, term, lat, lng, JSON.stringify(places), ctx.clock.now());
        trim.run(passengerId, passengerId, SEARCHES_KEPT - 1);
      },
    );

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
      keepSearch(req.passenger.id, term, lat, lng, places);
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
          // The newest search of each term, read from the (passenger, term, id) index.
          `SELECT s.public_id AS id, s.term AS term FROM searches s
           JOIN (SELECT MAX(id) AS id FROM searches WHERE passenger_id = ? GROUP BY term) newest
             ON newest.id = s.id
           ORDER BY s.id DESC LIMIT ?`,
        )
        .all(req.passenger.id, PAST_SEARCH_LIMIT) as { id: string; term: string }[];
      return ok(rows.map((r) => ({ _id: r.id, term: r.term })));
    });
  },
};
