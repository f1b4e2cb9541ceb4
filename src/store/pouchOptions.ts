/**
 * Work orders carry their photos and signature as data URLs and are rewritten often; without
 * compaction every old revision would keep a full copy on the phone.
 *
 * Deterministic revisions (PouchDB's default) hash every document written with MD5, which was
 * a fifth of the import's time. They only matter when two replicas must agree on a revision;
 * these databases never replicate, so revisions are random: still unique, still new on every
 * write, and checked the same way by put.
 */
export const POUCH_OPTIONS = { auto_compaction: true, deterministic_revs: false } as const;
