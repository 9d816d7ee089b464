import { describe, expect, it } from 'vitest';
import { HeramiModel, OPENING_NOTE, solarDateText } from './herami-model';
import { ReadError } from './read-error';

const TEHRAN = 'Asia/Tehran';

const line = (
  over: { sanad?: Record<string, unknown>; doc?: Record<string, unknown>; mandeh?: unknown } = {},
) => ({
  sanad: {
    sanadDate: '2024-03-20T20:30:00Z',
    _id: 'a1',
    sanadId: 42,
    note: 'سفر 12',
    system: 1,
    ...over.sanad,
  },
  doc: { bed: 120000, bes: 0, row: 1, ...over.doc },
  mandeh: 'mandeh' in over ? over.mandeh : 120000,
});

describe('solarDateText', () => {
  it.each([
    [
      '20:30 UTC on 20 March 2024 in Tehran is the next local day',
      '2024-03-20T20:30:00Z',
      TEHRAN,
      '1403/01/02',
    ],
    ['the same instant in UTC', '2024-03-20T20:30:00Z', 'UTC', '1403/01/01'],
    ['20:29 UTC stays on the day before in Tehran', '2024-03-19T20:29:00Z', TEHRAN, '1402/12/29'],
    ['two-digit month and day', '2023-10-01T08:00:00Z', TEHRAN, '1402/07/09'],
  ])('%s', (_name, iso, zone, text) => {
    expect(solarDateText(new Date(iso), zone)).toBe(text);
  });
});

describe('HeramiModel.fromJson', () => {
  it('reads the opening-balance line without its doc', () => {
    expect(HeramiModel.fromJson({ sanad: '', mandeh: -3000 }, 'h', TEHRAN)).toEqual(
      new HeramiModel('', 1, OPENING_NOTE, 0, 0, -3000, 1),
    );
  });

  it('reads a document line, its date in the Solar Hijri calendar of the local day', () => {
    const m = HeramiModel.fromJson(line({ sanad: { system: 2 } }), 'h', TEHRAN);
    expect(m).toEqual(new HeramiModel('1403/01/02', 42, 'سفر 12', 120000, 0, 120000, 2));
    expect(m.isCheque).toBe(true);
  });

  it('a date-time without a zone is already local', () => {
    expect(HeramiModel.fromJson(line({ sanad: { sanadDate: '2024-03-20T23:00:00' } }), 'h').dateText).toBe(
      '1403/01/01',
    );
  });

  it.each([
    ['no mandeh', { sanad: '' }, 'h.mandeh'],
    ['a fractional mandeh', { ...line(), mandeh: 1.5 }, 'h.mandeh'],
    ['a sanad of other text', { ...line(), sanad: 'x' }, 'h.sanad'],
    ['a null sanad', { ...line(), sanad: null }, 'h.sanad'],
    ['no doc', { sanad: line().sanad, mandeh: 0 }, 'h.doc'],
    ['a date that is not ISO', line({ sanad: { sanadDate: '1403/01/02' } }), 'h.sanad.sanadDate'],
    ['no _id', line({ sanad: { _id: undefined } }), 'h.sanad._id'],
    ['a sanadId as text', line({ sanad: { sanadId: '42' } }), 'h.sanad.sanadId'],
    ['a null note', line({ sanad: { note: null } }), 'h.sanad.note'],
    ['no system', line({ sanad: { system: undefined } }), 'h.sanad.system'],
    ['a bed as text', line({ doc: { bed: '120000' } }), 'h.doc.bed'],
    ['no bes', line({ doc: { bes: undefined } }), 'h.doc.bes'],
    ['no row', line({ doc: { row: undefined } }), 'h.doc.row'],
    ['a list for the element', [], 'h'],
  ])('%s fails the whole line at %s', (_name, json, path) => {
    try {
      HeramiModel.fromJson(json, 'h', TEHRAN);
      expect.unreachable('read');
    } catch (e) {
      expect(e).toBeInstanceOf(ReadError);
      expect((e as ReadError).path).toBe(path);
    }
  });
});
