// The server writes dates as "YYYY-MM-DD hh:mm:ss". The app sends its own texts back:
// "DD-MM-YYYY hh:mm:ss" for submissions and starts, "YYYY-MM-DD" for new supplier orders.

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

export function serverDate(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The server text of a date sent by the app, or null when it is empty or not a date. */
export function toServerDate(value: string | null): string | null {
  if (value === null) return null;
  const t = value.trim();
  let m = /^(\d{2})-(\d{2})-(\d{4})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(t);
  if (m) return build(m[3], m[2], m[1], m[4], m[5], m[6]);
  m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(t);
  if (m) return build(m[1], m[2], m[3], m[4], m[5], m[6]);
  return null;
}

function build(y: string, mo: string, d: string, h?: string, mi?: string, s?: string): string | null {
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (Number(h ?? 0) > 23 || Number(mi ?? 0) > 59 || Number(s ?? 0) > 59) return null;
  return `${y}-${mo}-${d} ${h ?? "00"}:${mi ?? "00"}:${s ?? "00"}`;
}
