/**
 * A real number as the app's documents write it: the shortest decimal that reads back as the
 * same number, always with a fraction (355.0, 0.62, -18.0), so a printed or exported figure
 * never depends on how the value was reached. A value that is not finite writes as 0.0.
 */
export function formatRealWithPoint(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const plain = Object.is(value, -0) ? 0 : value;
  const text = String(plain);
  return Number.isInteger(plain) && !text.includes('e') ? `${text}.0` : text;
}
