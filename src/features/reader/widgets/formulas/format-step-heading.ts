/**
 * The heading of a worked solution's step (also of a textbook pin's answer steps): always
 * "Bước " and the step's own position, whatever number the author wrote in the title, so the
 * steps read in order however they were renumbered while editing.
 */

// One or more "Bước 2:", "buoc 2 -", "Step 2." at the start of a title.
const _kLeadingStepPrefixRe = /^(?:(?:bước|buoc|step)\s*\d+\s*[:.\-–—]?\s*)+/iu;

export function formatStepHeading(n: number, title: string): string {
  const rest = title.trim().replace(_kLeadingStepPrefixRe, '').trim();
  return rest.length > 0 ? `Bước ${n}: ${rest}` : `Bước ${n}`;
}
