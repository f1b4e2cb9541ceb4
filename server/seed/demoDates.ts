// Seed dates are counted from one fixed day so the data is the same on every machine
// and in every time zone.
const DEMO_DAY = Date.UTC(2025, 5, 16, 0, 0, 0); // Monday 16 June 2025

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** Server date text of the demo day shifted by `days`, at hh:mm. */
export function demoDate(days: number, hour = 8, minute = 0): string {
  const d = new Date(DEMO_DAY + days * 86400000 + (hour * 60 + minute) * 60000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`
  );
}

/** ISO day (YYYY-MM-DD) of the demo day shifted by `days`. */
export function demoDay(days: number): string {
  return demoDate(days).slice(0, 10);
}
