/**
 * Work orders carry their photos and signature as data URLs and are rewritten often; without
 * compaction every old revision would keep a full copy on the phone.
 */
export const POUCH_OPTIONS = { auto_compaction: true } as const;
