import { toAsciiDigits } from '../text/persian-digits';

/**
 * A form of text for matching: Arabic yeh and kaf read as their Persian letters, Persian and Arabic-Indic
 * digits as ASCII, the zero-width non-joiner and runs of blanks as one blank, Latin letters in lower case.
 * Keyboards differ in which of these they type, and a passenger should find "وکیل آباد" as "وکیل‌آباد".
 */
export function normalizeForSearch(text: string): string {
  return toAsciiDigits(text)
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[ة]/g, 'ه')
    .replace(/[\u064B-\u0652]/g, '')
    .replace(/[\u200c\u200f\u200e\s]+/g, ' ')
    .trim()
    .toLowerCase();
}
