export type Encoding = 'br' | 'gzip';

/** The precompressed copies the static server looks for, best first, with their file suffix. */
export const PRECOMPRESSED: readonly { encoding: Encoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/**
 * The weight an Accept-Encoding header gives one coding (RFC 9110 §12.5.3): its own entry, else
 * "*", else 0. `q=0` refuses it; a malformed weight counts as refused rather than guessed at.
 */
export function encodingWeight(header: string | undefined, coding: string): number {
  if (!header) return 0;
  let star: number | undefined;
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q=([01](?:\.\d{0,3})?)$/i.exec(p);
      if (/^q=/i.test(p)) q = m ? Math.min(1, Number(m[1])) : 0;
    }
    const lower = name.toLowerCase();
    if (lower === coding) return q;
    if (lower === '*') star = q;
  }
  return star ?? 0;
}

/** The best precompressed coding the client accepts among those on disk, or undefined for identity. */
export function pickEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  let best: Encoding | undefined;
  let bestQ = 0;
  for (const { encoding } of PRECOMPRESSED) {
    if (!available.includes(encoding)) continue;
    const q = encodingWeight(header, encoding);
    // Ties keep the earlier, smaller coding (brotli).
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}
