import { idText } from "../common/ids";

/** Quantities and durations arrive as numbers or decimal texts. */
export const sameNumber = (a: unknown, b: unknown): boolean => Math.abs(Number(a) - Number(b)) < 1e-6;

type Counted = { id_article?: unknown; quantite?: unknown };

export const sameArticleAndQuantity = (a: Counted, b: Counted): boolean =>
  idText(a.id_article) === idText(b.id_article) && sameNumber(a.quantite, b.quantite);

/** The same articles in the same quantities, in any order. */
export function sameLines(a: Counted[] | undefined, b: Counted[] | undefined): boolean {
  const key = (lines: Counted[] | undefined) =>
    (lines ?? [])
      .map((l) => `${idText(l.id_article)}|${Number(l.quantite)}`)
      .sort()
      .join(";");
  return key(a) === key(b);
}

/** The calendar day of a date text, from "YYYY-MM-DD…" or "DD-MM-YYYY…"; "" when neither. */

function maxId(list: ReadonlyArray<{ id?: unknown }>): number {
  let max = 0;
  for (const { id } of list) {
    const n = Number(id);
    if (Number.isFinite(n) && n > max) max = n;
  }
  return max;
}

/**
 * Elements made on the device, carried into a list the server sent: one whose id the
 * server's list already uses takes 1 + the largest id in use, as the device numbers new
 * elements. Elements without an id keep none.
 */
export function renumbered<T extends { id?: unknown }>(server: ReadonlyArray<T>, made: T[]): T[] {
  const used = new Set(server.map((e) => idText(e.id)));
  let next = maxId([...server, ...made]);
  return made.map((e) => {
    if (e.id === undefined || e.id === null) return e;
    if (!used.has(idText(e.id))) {
      used.add(idText(e.id));
      return e;
    }
    next += 1;
    used.add(String(next));
    return { ...e, id: next };
  });
}

/**
 * Takes out of `candidates` the first element that `matches` each of `made`; gives back the
 * elements of `made` left without a match. Each candidate answers for one element at most.
 */
export function unmatched<T, C>(made: T[], candidates: C[], matches: (a: T, b: C) => boolean): T[] {
  const left = [...candidates];
  return made.filter((element) => {
    const index = left.findIndex((candidate) => matches(element, candidate));
    if (index < 0) return true;
    left.splice(index, 1);
    return false;
  });
}
