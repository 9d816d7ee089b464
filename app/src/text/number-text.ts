/**
 * The standard double-to-text form: the shortest decimal that reads back as the same double, with a
 * whole number keeping one decimal place (59 → "59.0", -0 → "-0.0"). Very large and very small
 * magnitudes keep their exponent form ("1e+21", "1e-7"), which reads back as well.
 */
export function numberText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return Number.isInteger(x) && !text.includes('e') ? `${text}.0` : text;
}
