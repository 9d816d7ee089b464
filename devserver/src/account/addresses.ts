/*
 * Keeps a passenger's saved addresses: one route lists them, one adds, and one changes the details
 * or deletes. The schemas check a posted body before a handler touches the database, and the SQL
 * in each handler is bound to req.passenger.id, so a request reaches only its sender's rows.
 * Clients know an address by its public id, handed out on insert, listed as _id and sent back to
 * change or delete it.
 */
import * as v from 'valibot';
import { newPublicId } from '../auth/passengers';
import type { DevApp } from '../dev-app';
import { filledText, integer, Latitude, Longitude, optionalText, text } from '../http/body-fields';
import { fields, readBody } from '../http/parse-body';
import { fail, fraction, HttpError, ok } from '../http/reply';

export const ADDRESS_MSG = {
  badTitle: 'عنوان آدرس درست نیست',
  notFound: 'آدرس مورد نظر پیدا نشد',
  tooMany: 'تعداد آدرس های ذخیره شده بیش از حد مجاز است',
} as const;

/** Saved addresses a passenger may keep. */
export const MAX_ADDRESSES = 50;

/**
 * POST api/passenger/InsertAddressForUser
 * {"title": "خونه", "route": "…", "details": "…", "lat": 36.3, "lng": 59.6, "sd": 0}: details may be left out;
 * sd is the kind of place, 0 to 2.
 */
const InsertAddressBody = fields({
  title: filledText(60, ADDRESS_MSG.badTitle),
  route: text(300),
  details: optionalText(300),
  lat: Latitude,
  lng: Longitude,
  sd: integer(0, 2),
});

/**
 * POST api/passenger/SetDetailsOrDeleteAddress {"id": "…", "del": false, "details": "…"}: new details, or
 * {"id": "…", "del": true} to delete, where details may be left out.
 */
const ChangeAddressBody = v.pipe(
  fields({ id: filledText(64), del: v.boolean(), details: v.nullish(text(300)) }),
  v.check((body) => body.del || typeof body.details === 'string'),
  v.transform((body) => ({ ...body, details: body.details ?? '' })),
);

/**
 * The query result is cast to this shape without a check, so these names must match the table's
 * columns.
 */
interface AddressRow {
  public_id: string;
  title: string;
  route: string;
  details: string;
  sd: number;
  lat: number;
  lng: number;
}

export const addressesModule = {
  register(app: DevApp): void {
    const { db, ctx } = app;

    app.get('api/passenger/GetPassengerAddress', (req) => {
      // Ordering by the internal id gives a stable list; that id itself is not sent.
      const rows = db
        .prepare('SELECT * FROM addresses WHERE passenger_id = ? ORDER BY id')
        .all(req.passenger.id) as AddressRow[];
      return ok(
        rows.map((r) => ({
          _id: r.public_id,
          title: r.title,
          route: r.route,
          lat: fraction(r.lat),
          lng: fraction(r.lng),
          details: r.details,
          sd: r.sd,
        })),
      );
    });

    app.post('api/passenger/InsertAddressForUser', async (req) => {
      const { title, route, details, lat, lng, sd } = await readBody(req, InsertAddressBody);
      const count = db
        .prepare('SELECT count(*) FROM addresses WHERE passenger_id = ?')
        .pluck()
        .get(req.passenger.id) as number;
      // With 49 saved the insert goes ahead and makes 50; with 50 it is refused. Nothing is
      // awaited between the count and the insert, so another request in this process cannot slip
      // in between.
      if (count >= MAX_ADDRESSES) throw new HttpError(409, ADDRESS_MSG.tooMany);
      const id = newPublicId();
      db.prepare(
        `INSERT INTO addresses (public_id, passenger_id, title, route, details, sd, lat, lng, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, req.passenger.id, title, route, details, sd, lat, lng, ctx.clock.now());
      return ok(id);
    });

    app.post('api/passenger/SetDetailsOrDeleteAddress', async (req) => {
      const { id, del, details } = await readBody(req, ChangeAddressBody);
      // The passenger's own address or nothing: another passenger's id reads as unknown.
      const change = del
        ? db
            .prepare('DELETE FROM addresses WHERE public_id = ? AND passenger_id = ?')
            .run(id, req.passenger.id)
        : db
            .prepare('UPDATE addresses SET details = ? WHERE public_id = ? AND passenger_id = ?')
            .run(details, id, req.passenger.id);
      // An update counts the rows it matched, so resending the same details still succeeds, while
      // deleting the same address twice answers 404 the second time.
      if (change.changes === 0) return fail(404, ADDRESS_MSG.notFound);
      return ok(true);
    });
  },
};
