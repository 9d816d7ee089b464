import { describe, expect, it } from 'vitest';
import { savedAddressJson } from '../test-support/fixtures/account';
import { NameIdModel } from './name-id-model';
import { ReadError } from './read-error';
import { readSavedAddress } from './saved-address';

describe('NameIdModel', () => {
  it('keeps the term and the id as decoded, not loading', () => {
    const m = NameIdModel.fromJson({ _id: { oid: 5 }, term: 'حرم' });
    expect([m.term, m.id, m.loadState]).toEqual(['حرم', { oid: 5 }, '']);
  });

  it.each([
    ['no term', { _id: 'a' }],
    ['a numeric term', { _id: 'a', term: 12 }],
    ['no id', { term: 'x' }],
    ['a null id', { _id: null, term: 'x' }],
  ])('%s does not read', (_name, json) => {
    expect(() => NameIdModel.fromJson(json)).toThrow(ReadError);
  });
});

describe('readSavedAddress', () => {
  it('reads a saved point with its id', () => {
    expect(readSavedAddress(savedAddressJson())).toEqual({
      id: 'adr-1',
      title: 'خونه',
      route: 'بلوار سجاد',
      details: 'پلاک ۳',
      sd: 0,
      lat: 36.3,
      lng: 59.6,
      saved: true,
    });
  });

  it.each([
    ['no id', { _id: undefined }],
    ['a null title', { title: null }],
    ['a fractional sd', { sd: 0.5 }],
    ['a latitude as text', { lat: '36.3' }],
    ['no details', { details: undefined }],
  ])('%s does not read', (_name, overrides) => {
    expect(() => readSavedAddress(savedAddressJson(overrides))).toThrow(ReadError);
  });
});
