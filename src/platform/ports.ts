// The contracts between operations and the platform. Operations only ever see these;
// the browser implementations live beside them and the test ones in src/testing.

/** Persistent key-value store of texts (the user profile, the `logged` flag). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Persistent, namespaced store of text entries. Never sent over HTTP. */
export interface CookieStore {
  get(name: string): string | undefined;
  set(name: string, value: string): void;
  remove(name: string): void;
}

/** What operations may ask of the user interface. */
export interface UiPort {
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
  toast(text: string, durationMs: number): void;
  /** Show the busy overlay with a heading; `idle` hides it. */
  busy(text: string): void;
  idle(): void;
  /** Open a screen by address, e.g. "home?termine=true". Replaces the current screen. */
  open(address: string): void;
  goBack(): void;
}

export interface Clock {
  now(): Date;
  after(ms: number): Promise<void>;
}

/** Temporary file area for form page files. */
export interface FileArea {
  create(name: string): Promise<void>;
  write(name: string, content: string): Promise<void>;
  read(name: string): Promise<string | undefined>;
}
