import { newPublicId } from '../auth/passengers';
import type { DevApp } from '../dev-app';
import { bool, integer, latitude, longitude, optionalText, text } from '../http/input';
import { fail, fraction, HttpError, ok } from '../http/reply';

export const ADDRESS_MSG = {
  badTitle: 'عنوان آدرس درست نیست',
  notFound: 'آدرس مورد نظر پیدا نشد',
  tooMany: 'تعداد آدرس های ذخیره شده بیش از حد مجاز است',
} as const;

/** Saved addresses a passenger may keep. */
export const MAX_ADDRESSES = 50;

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
      const body = await req.json();
      const title = text(body, 'title', { max: 60, min: 1, message: ADDRESS_MSG.badTitle });
      const route = text(body, 'route', { max: 300 });
      const details = optionalText(body, 'details', { max: 300 });
      const lat = latitude(body.lat);
      const lng = longitude(body.lng);
      const sd = integer(body, 'sd', { min: 0, max: 2 });
      const count = db
        .prepare('SELECT count(*) FROM addresses WHERE passenger_id = ?')
        .pluck()
        .get(req.passenger.id) as number;
      if (count >= MAX_ADDRESSES) throw new HttpError(409, ADDRESS_MSG.tooMany);
      const id = newPublicId();
      db.prepare(
        `INSERT INTO addresses (public_id, passenger_id, title, route, details, sd, lat, lng, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, req.passenger.id, title, route, details, sd, lat, lng, ctx.clock.now());
      return ok(id);
    });

    app.post('api/passenger/SetDetailsOrDeleteAddress', async (req) => {
      const body = await req.json();
      const id = text(body, 'id', { max: 64, min: 1 });
      const del = bool(body, 'del');
      const details = del ? optionalText(body, 'details', { max: 300 }) : text(body, 'details', { max: 300 });
      // The passenger's own address or nothing: another passenger's id reads as unknown.
      const change = del
        ? db
            .prepare('DELETE FROM addresses WHERE public_id = ? AND passenger_id = ?')
            .run(id, req.passenger.id)
        : db
            .prepare('UPDATE addresses SET details = ? WHERE public_id = ? AND passenger_id = ?')
            .run(details, id, req.passenger.id);
      if (change.changes === 0) return fail(404, ADDRESS_MSG.notFound);
      return ok(true);
    });
  },
};
