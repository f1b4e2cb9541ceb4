// Date texts written into documents and requests, always from local date and time.

const pad2 = (n: number): string => String(n).padStart(2, "0");

// Server dates are "YYYY-MM-DD hh:mm:ss", sometimes with a fraction after the seconds.
const SERVER_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

function parseServerDate(text: string): Date | undefined {
  const m = SERVER_DATE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0"] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

function toDate(value: Date | number | string | null | undefined, now: () => Date): Date {
  if (value === null || value === undefined) return now();
  if (value instanceof Date) return value;
  if (typeof value === "number") return new Date(value);
  return parseServerDate(value) ?? new Date(value);
}

/** DD-MM-YYYY hh:mm:ss of the given moment (now when absent or null). */
export function formatDate(
  value?: Date | number | string | null,
  now: () => Date = () => new Date(),
): string {
  const d = toDate(value, now);
  return (
    `${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${d.getFullYear()} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/** DD-MM-YYYY of a server date text (its part before the first blank), or of today. */
export function formatDateshort(value?: string | null, now: () => Date = () => new Date()): string {
  if (value === null || value === undefined) return formatDate(now()).slice(0, 10);
  const datePart = value.split(" ")[0];
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(datePart);
  // Read as a calendar date: no time-zone conversion can move it to another day.
  if (m) return `${pad2(Number(m[3]))}-${pad2(Number(m[2]))}-${m[1]}`;
  return formatDate(datePart, now).slice(0, 10);
}

/** YYYY-MM-DD of today. */
export function CurrentDate(now: () => Date = () => new Date()): string {
  const d = now();
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * The day of a date text in either form the two sides write (DD-MM-YYYY… or YYYY-MM-DD…), as
 * YYYY-MM-DD; the empty text when it holds no date.
 */
export function dayKey(text: unknown): string {
  const value = text === null || text === undefined ? "" : String(text).trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (iso) return `${iso[1]}-${iso[2]}-${iso[3]}`;
  const french = /^(\d{2})[-/](\d{2})[-/](\d{4})/.exec(value);
  return french ? `${french[3]}-${french[2]}-${french[1]}` : "";
}
