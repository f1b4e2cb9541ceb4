// One shape for everything that can fail without throwing: the server client, the store, the
// upload chain. Each gives its own machine-readable reasons.

export type Failure<R extends string = string> = { ok: false; reason: R; message: string };

export type Result<T, R extends string = string> = { ok: true; value: T } | Failure<R>;
