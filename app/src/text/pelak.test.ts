import { describe, expect, it } from 'vitest';
import { PELAK_LENGTH, pelakSpoken, splitPelak } from './pelak';

describe('splitPelak', () => {
  it.each([
    // [plate, two (9–10), letter (7), three (3–5), region (0–1), taxi]
    ['12-345-ب-67', '۶۷', 'ب', '۳۴۵', '۱۲', false],
    ['12-345-ت-67', '۶۷', 'ت', '۳۴۵', '۱۲', true],
    ['99 000 ت 11', '۱۱', 'ت', '۰۰۰', '۹۹', true],
    // Separators are never looked at, whatever stands there.
    ['12x345yبz67', '۶۷', 'ب', '۳۴۵', '۱۲', false],
    ['1203450ب867', '۶۷', 'ب', '۳۴۵', '۱۲', false],
    // Non-digits in the parts are shown unchanged; only ASCII digits become Persian.
    ['ab-cde-f-gh', 'gh', 'f', 'cde', 'ab', false],
    ['1a-2b3-ب-c4', 'c۴', 'ب', '۲b۳', '۱a', false],
    ['۱۲-۳۴۵-ب-۶۷', '۶۷', 'ب', '۳۴۵', '۱۲', false],
    ['١٢-٣٤٥-ب-٦٧', '٦٧', 'ب', '٣٤٥', '١٢', false],
    // A digit at the letter's place is a part like the others.
    ['12-345-5-67', '۶۷', '۵', '۳۴۵', '۱۲', false],
    // Nothing is trimmed: blanks at the ends take their positions.
    [' 12ب345-67 ', '۷ ', '-', 'ب۳۴', ' ۱', false],
    // Length counts UTF-16 code units: a character outside the BMP takes two positions.
    ['🚕-345-ب-67', '۶۷', 'ب', '۳۴۵', '🚕', false],
    // Only the Persian taxi letter marks a taxi, not letters that look alike.
    ['12-345-ث-67', '۶۷', 'ث', '۳۴۵', '۱۲', false],
    ['12-345-ٹ-67', '۶۷', 'ٹ', '۳۴۵', '۱۲', false],
  ])('%j shows %j, %j, %j | %j (taxi %s)', (plate, two, letter, three, region, taxi) => {
    expect(plate).toHaveLength(PELAK_LENGTH);
    expect(splitPelak(plate)).toEqual({ two, letter, three, region, taxi });
  });

  it.each([
    ['empty', ''],
    ['10 characters', '12-345-ب-6'],
    ['12 characters', '12-345-ب-678'],
    ['the parts without separators', '12345ب67'],
    ['blanks around a good plate', ' 12-345-ب-67'],
    ['one character outside the BMP among 10 code units', '🚕345-ب-67'],
  ])('is no plate: %s', (_what, plate) => {
    expect(plate).not.toHaveLength(PELAK_LENGTH);
    expect(splitPelak(plate)).toBeUndefined();
  });
});

describe('pelakSpoken', () => {
  it.each([
    ['12-345-ب-67', 'پلاک ۶۷ ب ۳۴۵ ایران ۱۲'],
    ['40-118-ت-23', 'پلاک ۲۳ ت ۱۱۸ ایران ۴۰'],
  ])('%j is read as %j', (plate, spoken) => {
    const parts = splitPelak(plate);
    expect(parts).toBeDefined();
    if (parts) expect(pelakSpoken(parts)).toBe(spoken);
  });
});
