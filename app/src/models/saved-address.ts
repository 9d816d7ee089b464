import { AddressSdModel } from './address-sd-model';
import { JsonReader } from './json-reader';
import { ReadError } from './read-error';

/** One saved address of the passenger as the server lists it: a point that is `saved`, with its id. */
export function readSavedAddress(json: unknown, path = 'SavedAddress'): AddressSdModel {
  const r = new JsonReader(json, path);
  // Without an id its details could never be changed on the server.
  const id = r.any('_id');
  if (id === null) throw new ReadError(r.at('_id'), 'a value', r.json._id);
  return new AddressSdModel({
    id,
    title: r.text('title'),
    route: r.text('route'),
    lat: r.number('lat'),
    lng: r.number('lng'),
    details: r.text('details'),
    sd: r.int('sd'),
    saved: true,
  });
}
