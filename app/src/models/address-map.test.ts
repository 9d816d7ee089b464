import { describe, expect, it } from 'vitest';
import { searchPlaceJson } from '../test-support/fixtures/ride';
import { AddressMap } from './address-map';
import { ReadError } from './read-error';

describe('AddressMap', () => {
  it.each([
    ['joins neighbourhood and address', {}, ['حرم', 'طبرسی خیابان امام رضا']],
    ['a null neighbourhood is left out, blanks trimmed', { neighbourhood: null }, ['حرم', 'خیابان امام رضا']],
    ['blanks around both are trimmed', { neighbourhood: ' ', address: 'بلوار ' }, ['حرم', 'بلوار']],
  ])('%s', (_name, overrides, [title, address]) => {
    expect(AddressMap.fromJson(searchPlaceJson(overrides))).toEqual(
      new AddressMap(36.3, 59.6, title ?? '', address ?? ''),
    );
  });

  it.each([
    ['y missing', { y: undefined }],
    ['y null', { y: null }],
    ['x null', { x: null }],
  ])('an element with %s has no place to show', (_name, overrides) => {
    expect(AddressMap.fromJson(searchPlaceJson(overrides))).toBeUndefined();
  });

  it.each([
    ['a title that is not text', { title: 7 }],
    ['coordinates written as text', { y: '36.3' }],
    ['no neighbourhood key', { neighbourhood: undefined }],
    ['no address', { address: undefined }],
  ])('%s does not read', (_name, overrides) => {
    expect(() => AddressMap.fromJson(searchPlaceJson(overrides))).toThrow(ReadError);
  });

  it('a list keeps the order and leaves out elements without a position; one bad element fails it all', () => {
    const list = AddressMap.listFromJson([
      searchPlaceJson({ title: 'a' }),
      searchPlaceJson({ y: undefined }),
      searchPlaceJson({ title: 'b' }),
    ]);
    expect(list.map((p) => p.title)).toEqual(['a', 'b']);
    expect(() => AddressMap.listFromJson([searchPlaceJson(), searchPlaceJson({ title: null })])).toThrow(
      ReadError,
    );
    expect(() => AddressMap.listFromJson({})).toThrow(ReadError);
  });
});
