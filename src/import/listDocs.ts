import type { Database, Stored, StoredDoc } from "../store/database";

// What is left here serves the client documents of `tavrine_cli`, which are still written by
// the import itself: the list documents of `tavrine_global` and `tavrine_mo` are written through
// their owners in src/records, which keep the same layouts (`replaceGlobalList`, `addGlobalList`,
// `updateGlobalList`, `replaceLaborCodes`).
//
// The fixed list documents hold a whole list each. The import either replaces the list in
// the document (creating the document the first time) or writes it only once. The helpers
// take the document's own type from its id, so a member that document does not have, or a
// list of the wrong elements, does not compile.

/**
 * The layout of the document stored under `id`: the member of a union of fixed documents
 * whose `_id` is `id` (`"listecf"` in `tavrine_global` gives `ListeCfDoc`), or the database's
 * one document type when ids are not fixed (clients).
 */
export type DocWithId<D extends StoredDoc, I extends string> = [Extract<D, { _id: I }>] extends [never]
  ? D
  : Extract<D, { _id: I }>;

/** The members a document type names, without its index signature (server records keep one). */
type NamedMember<D> = keyof {
  [K in keyof D as string extends K ? never : number extends K ? never : K]: unknown;
};

/** The members of a document that hold a list. */
export type ListMember<D> = {
  [K in NamedMember<D>]-?: K extends "_id" | "_rev"
    ? never
    : NonNullable<D[K & keyof D]> extends unknown[]
      ? K
      : never;
}[NamedMember<D>] &
  string;

/** `M` when the document holds nothing but its id, its revision and `M`; never otherwise. */
type SoleMember<D, M extends string> = [Exclude<keyof D, "_id" | "_rev" | M>] extends [never] ? M : never;

type ListOf<D extends StoredDoc, I extends string, M extends string> = DocWithId<D, I>[M &
  keyof DocWithId<D, I>];

/**
 * Reads the document; creates it with `member` when absent, otherwise sets `member` in the
 * document read and puts it back, keeping its other members. `value` may look at the list
 * held so far (undefined when the document is absent or that member is not a list).
 */
export async function createOrReplace<
  D extends StoredDoc,
  I extends D["_id"],
  M extends ListMember<DocWithId<D, I>>,
>(
  db: Database<D>,
  id: I,
  member: M,
  value: ListOf<D, I, M> | ((held: ListOf<D, I, M> | undefined) => ListOf<D, I, M>),
): Promise<void> {
  // A refused write is logged by the store itself.
  await db.update(id, (stored) => {
    const current = stored as Stored<DocWithId<D, I>> | undefined;
    const held = current?.[member];
    type Change = (held: ListOf<D, I, M> | undefined) => ListOf<D, I, M>;
    const list =
      typeof value === "function"
        ? (value as Change)(Array.isArray(held) ? (held as ListOf<D, I, M>) : undefined)
        : value;
    return { ...(current ?? { _id: id }), [member]: list } as unknown as D;
  });
}

/**
 * Creates or replaces a document made of one list and nothing else (the catalogue, the labor
 * codes…). The result is the one `createOrReplace` gives, since there is no other member to
 * keep, but only the document's revision is read: reading a 9 MB catalogue back just to
 * overwrite it cost a second of the import. A document type with other members does not
 * compile here.
 */
export async function replaceList<
  D extends StoredDoc,
  I extends D["_id"],
  M extends SoleMember<DocWithId<D, I>, ListMember<DocWithId<D, I>>>,
>(db: Database<D>, id: I, member: M, value: ListOf<D, I, M>): Promise<void> {
  await db.replace({ _id: id, [member]: value } as unknown as D);
}

/** Creates the document with `member` only when no document of that id exists yet. */
export async function createIfAbsent<
  D extends StoredDoc,
  I extends D["_id"],
  M extends ListMember<DocWithId<D, I>>,
>(db: Database<D>, id: I, member: M, value: ListOf<D, I, M>): Promise<void> {
  await db.update(id, (current) => (current ? undefined : ({ _id: id, [member]: value } as unknown as D)));
}
