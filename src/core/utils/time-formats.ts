/** The app's three written forms of a moment. */

/** UTC ISO-8601 with milliseconds and "Z": fixed width, so text order is time order. */
export function utcIsoString(epochMillis: number): string {
  return new Date(epochMillis).toISOString();
}

const two = (value: number) => String(value).padStart(2, '0');

/** The local date as year-month-day (the day counters' key). */
export function localDateKey(epochMillis: number): string {
  const date = new Date(epochMillis);
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local time as ISO-8601 without a zone (the question-attempt log's timestamp). */
export function localIsoString(epochMillis: number): string {
  const date = new Date(epochMillis);
  const millis = String(date.getMilliseconds()).padStart(3, '0');
  return `${localDateKey(epochMillis)}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${millis}`;
}

/** The date line of a printed document: "Ngày 05 tháng 03 năm 2027", from the local date. */
export function vietnameseDateLine(date: Date): string {
  return `Ngày ${two(date.getDate())} tháng ${two(date.getMonth() + 1)} năm ${date.getFullYear()}`;
}
