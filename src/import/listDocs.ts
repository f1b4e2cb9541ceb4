import type { Database, StoredDoc } from "../store/database";

// The fixed list documents hold a whole list each. The import either replaces the list in
// the document (creating the document the first time) or writes it only once.

type ListDoc = StoredDoc & Record<string, unknown>;

/**
 * Reads the document; creates it with `member` when absent, otherwise sets `member` in the
 * document read and puts it back. `value` may look at the list held so far.
 */
export async function createOrReplace<D extends StoredDoc>(
  db: Database<D>,
  id: string,
  member: string,
  value: unknown[] | ((held: unknown[] | undefined) => unknown[]),
): Promise<void> {
  // A refused write is logged by the store itself.
  await (db as unknown as Database<ListDoc>).update(id, (current) => {
    const held = current?.[member];
    const list = typeof value === "function" ? value(Array.isArray(held) ? held : undefined) : value;
    return { ...(current ?? { _id: id }), [member]: list };
  });
}

/** Creates the document with `member` only when no document of that id exists yet. */
export async function createIfAbsent<D extends StoredDoc>(
  db: Database<D>,
  id: string,
  member: string,
  value: unknown[],
): Promise<void> {
  await (db as unknown as Database<ListDoc>).update(id, (current) =>
    current ? undefined : { _id: id, [member]: value },
  );
}
