import { toPersianDigits } from './digits';

/** The server's plate text: region, three digits, letter and two digits, each after a separator. */
export const PELAK_LENGTH = 11;

/** The letter of taxi plates, whose framed plate is amber. */
export const TAXI_LETTER = 'ت';

/** The shown parts of a plate, in Persian digits, named by where they sit on the drawn plate. */
export interface PelakParts {
  /** Positions 9–10: the two digits at the left end. */
  readonly two: string;
  /** Position 7. */
  readonly letter: string;
  /** Positions 3–5. */
  readonly three: string;
  /** Positions 0–1: the region code in its own box at the right end. */
  readonly region: string;
  /** Whether the letter marks a taxi. */
  readonly taxi: boolean;
}

/**
 * Cuts a plate text into its parts by position; `undefined` when it is not exactly 11 UTF-16 code units,
 * which the views draw as a question mark. Separators (positions 2, 6, 8) are not looked at, and no
 * character is trimmed: the server's text is taken as it is.
 */
export function splitPelak(plate: string): PelakParts | undefined {
  if (plate.length !== PELAK_LENGTH) return undefined;
  const letter = plate.slice(7, 8);
  return {
    two: toPersianDigits(plate.slice(9, 11)),
    letter: toPersianDigits(letter),
    three: toPersianDigits(plate.slice(3, 6)),
    region: toPersianDigits(plate.slice(0, 2)),
    taxi: letter === TAXI_LETTER,
  };
}

/** What a screen reader says for a plate, in the order a plate is read aloud: "پلاک ۶۷ ب ۳۴۵ ایران ۱۲". */
export function pelakSpoken(parts: PelakParts): string {
  return `پلاک ${parts.two} ${parts.letter} ${parts.three} ایران ${parts.region}`;
}

/** What a screen reader says in place of a plate text that cannot be cut into parts. */
export const PELAK_UNKNOWN = 'پلاک نامشخص';
