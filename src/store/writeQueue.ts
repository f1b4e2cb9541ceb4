const settle = () => undefined;

/**
 * Runs writes one after the other per document id, in call order. A task that touches
 * several ids (a bulk write) starts once every earlier task on any of them is done.
 * Tasks on unrelated ids do not wait for each other.
 */
export class WriteQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<R>(ids: readonly string[], task: () => Promise<R>): Promise<R> {
    const keys = [...new Set(ids)];
    const earlier: Promise<void>[] = [];
    for (const key of keys) {
      const tail = this.tails.get(key);
      if (tail) earlier.push(tail);
    }
    const result = Promise.all(earlier).then(task);
    const tail = result.then(settle, settle);
    for (const key of keys) this.tails.set(key, tail);
    void tail.then(() => {
      for (const key of keys) if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
