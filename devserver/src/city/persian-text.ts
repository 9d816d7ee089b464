const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** ASCII digits written as Persian digits, for names and house numbers. */
export function toPersianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => FA_DIGITS.charAt(Number(d)));
}

/**
 * A form of text for matching: Arabic yeh and kaf read as their Persian letters, Persian and Arabic-Indic
 * digits as ASCII, the zero-width non-joiner and runs of blanks as one blank, Latin letters in lower case.
 * Keyboards differ in which of these they type, and a passenger should find "وکیل آباد" as "وکیل‌آباد".
 */
export function normalizeForSearch(text: string): string {
  return text
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[ة]/g, 'ه')
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u064B-\u0652]/g, '')
    .replace(/[\u200c\u200f\u200e\s]+/g, ' ')
    .trim()
    .toLowerCase();
}
