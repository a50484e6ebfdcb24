/**
 * Phone numbers and e-mail addresses taken out of what a child types to the tutor, on the
 * device and on the school server alike, before anything reads or stores the question.
 *
 * A phone number is a run of 9 to 12 digits held together by single blanks, dots, dashes,
 * brackets or invisible format characters, with an optional "+": every Vietnamese form, mobile
 * or landline ("0912 345 678", "(024) 3825 1234", "+84 24 3825.1234", "(+84) 912-345-678"),
 * and foreign numbers and identity card numbers too. Years, page numbers and sums are far
 * shorter and stay. A longer run loses its first 9 to 12 digits, as it always did.
 */

export const REDACTED_MARK = '[đã ẩn]';

const SEPARATOR = String.raw`(?:[\s.\-\p{Cf}]|\s?[()]\s?)`;
const DIGIT_RUN = new RegExp(String.raw`(?:\(\s?)?\+?\d(?:${SEPARATOR}?\d)*`, 'gu');
/** The older rule for a run too long to be one number: its first 9 to 12 digits go. */
const LONG_NUMBER = /\+?\d(?:[\s.\-\p{Cf}]?\d){8,11}/gu;
const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/gu;

function redactDigitRun(run: string, mark: () => string): string {
  const digits = run.replace(/\D/gu, '');
  if (digits.length >= 9 && digits.length <= 12) return mark();
  return digits.length > 12 ? run.replace(LONG_NUMBER, mark) : run;
}

/** The question without phone numbers and e-mail addresses, and whether any was there. */
export function redactPersonalData(text: string): { readonly text: string; readonly redacted: boolean } {
  let redacted = false;
  const mark = () => {
    redacted = true;
    return REDACTED_MARK;
  };
  const out = text.replace(EMAIL, mark).replace(DIGIT_RUN, (run) => redactDigitRun(run, mark));
  return { text: out, redacted };
}
