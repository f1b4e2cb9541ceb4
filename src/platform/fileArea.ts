import type { FileArea } from "./ports";

// The temporary file area holds the form page files. The Origin Private File System is the
// natural home; it exists only in a secure context (https, or http on localhost) and some
// WebViews lack writable streams on the main thread, so a small IndexedDB store stands in.

/** IndexedDB fallback: one object store, file name → content. */
const FALLBACK_DB = "brumelo_fichiers";
const FALLBACK_STORE = "fichiers";

/**
 * File names come from the server. Only plain names at the root are accepted: no folder
 * separators, no "." or "..", no control characters.
 */
export function isPlainFileName(name: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters is the point
  return name !== "" && name !== "." && name !== ".." && !/[/\\\u0000-\u001f]/.test(name);
}

function refuse(name: string): Promise<never> {
  return Promise.reject(new TypeError(`not a plain file name: ${JSON.stringify(name)}`));
}

type WritableHandle = FileSystemFileHandle & {
  createWritable(options?: { keepExistingData?: boolean }): Promise<{
    write(data: string): Promise<void>;
    close(): Promise<void>;
  }>;
};

function hasWritableStreams(): boolean {
  const proto = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle
    ?.prototype;
  return !!proto && "createWritable" in proto;
}

/** The Origin Private File System, or undefined where it cannot be used for writing. */
export async function openPrivateFileSystem(): Promise<FileArea | undefined> {
  const storage = (globalThis as { navigator?: Navigator }).navigator?.storage;
  if (!storage?.getDirectory || !hasWritableStreams()) return undefined;
  let root: FileSystemDirectoryHandle;
  try {
    root = await storage.getDirectory();
  } catch {
    return undefined;
  }
  const handle = (name: string, create: boolean) =>
    root.getFileHandle(name, { create }) as Promise<WritableHandle>;
  return {
    create: async (name) => {
      if (!isPlainFileName(name)) return refuse(name);
      await handle(name, true);
    },
    write: async (name, content) => {
      if (!isPlainFileName(name)) return refuse(name);
      // A new writable starts empty (keepExistingData false), so a shorter page leaves no tail.
      const stream = await (await handle(name, true)).createWritable({ keepExistingData: false });
      await stream.write(content);
      await stream.close();
    },
    read: async (name) => {
      if (!isPlainFileName(name)) return undefined;
      try {
        return await (await handle(name, false)).getFile().then((file) => file.text());
      } catch {
        return undefined;
      }
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The file area kept in an IndexedDB object store, for platforms without a usable OPFS. */
export function indexedDbFileArea(factory: IDBFactory = indexedDB, dbName = FALLBACK_DB): FileArea {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(FALLBACK_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((error) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  const run = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> => {
    const tx = (await open()).transaction(FALLBACK_STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
    });
    const result = await work(tx.objectStore(FALLBACK_STORE));
    await done;
    return result;
  };
  return {
    create: (name) => {
      if (!isPlainFileName(name)) return refuse(name);
      return run("readwrite", async (store) => {
        // Checked and added in one transaction, so an existing page is never emptied.
        const key = await request(store.getKey(name));
        if (key === undefined) await request(store.add("", name));
      });
    },
    write: (name, content) => {
      if (!isPlainFileName(name)) return refuse(name);
      return run("readwrite", async (store) => {
        await request(store.put(content, name));
      });
    },
    read: (name) => {
      if (!isPlainFileName(name)) return Promise.resolve(undefined);
      return run("readonly", async (store) => {
        const value = await request(store.get(name));
        return typeof value === "string" ? value : undefined;
      });
    },
  };
}

/**
 * The app's file area: the private file system when the platform has one, otherwise
 * IndexedDB. The choice is made once, on first use.
 */
export function browserFileArea(): FileArea {
  let chosen: Promise<FileArea> | undefined;
  const area = () => {
    chosen ??= openPrivateFileSystem().then((opfs) => opfs ?? indexedDbFileArea());
    return chosen;
  };
  return {
    create: async (name) => (await area()).create(name),
    write: async (name, content) => (await area()).write(name, content),
    read: async (name) => (await area()).read(name),
  };
}
