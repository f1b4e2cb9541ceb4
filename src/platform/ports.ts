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

/** How the busy overlay looks: the ripple of long work, the spinner of a modal cover, the circle of a request. */
export type BusyLook = "ripple" | "spinner" | "circle";

/** What operations may ask of the user interface. */
export interface UiPort {
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
  toast(text: string, durationMs: number): void;
  /** Covers the screen and takes every touch, with a heading; `idle` takes it away. */
  busy(text: string, look?: BusyLook): void;
  /**
   * A second line under the busy cover's heading, saying how far the work has got ("3 / 9",
   * the step that runs). Nothing shows without a cover; the next `busy` or `idle` clears it.
   */
  progress(detail: string): void;
  idle(): void;
  /** Opens a screen by address, e.g. "home?termine=true", as a new history entry. */
  open(address: string): void;
  /** Opens a screen by address in place of the current history entry: back skips it. */
  replace(address: string): void;
  /**
   * Pushes a screen over the current one with data in memory; the screen below stays as it
   * was. `pop`, the browser's back and the hardware back button take it away again.
   */
  push(address: string, data?: unknown): void;
  pop(): void;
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

/** How a scan or a picture ended when it gave nothing: the technician's cancel, or a fault. */
export type CaptureFailure =
  | { ok: false; reason: "cancelled" }
  | { ok: false; reason: "unavailable" | "denied" | "failed"; message: string };

export interface ScanOptions {
  /** Shown in the scan area, e.g. "Place a QR CODE inside the scan area". */
  prompt: string;
}

/** The phone's QR-code scanner: back camera, QR codes only, a torch button, cancel. */
export interface Scanner {
  scan(options: ScanOptions): Promise<{ ok: true; text: string } | CaptureFailure>;
}

export interface PictureOptions {
  /** The camera, or an image already stored on the phone. */
  source: "camera" | "gallery";
  /** The picture is scaled down to fit this box, in pixels. */
  fit?: { width: number; height: number };
  /** 0 to 100. */
  quality?: number;
  type?: "image/png" | "image/jpeg";
}

/** A picture from the camera or the phone's images. */
export interface Picture {
  /** The image as a data URL. */
  dataUrl: string;
  /** The picked file's name (empty when it has none). */
  name: string;
  /** Size of the image, in pixels: of the scaled picture when `fit` was asked, else of the file. */
  width: number;
  height: number;
}

export type PictureAnswer = ({ ok: true } & Picture) | CaptureFailure;

/** The phone's camera and image picking; pictures come back as data-URL texts. */
export interface Camera {
  getPicture(options: PictureOptions): Promise<PictureAnswer>;
}

/** The photo editor's mode: plain selection, a text being placed, or free drawing. */
export type EditorMode = "NORMAL" | "TEXT" | "FREE_DRAWING";

export interface TextStyle {
  fontWeight: "bold";
  fontStyle: "italic";
  underline: true;
  textAlign: "left" | "center" | "right";
  fontSize: number;
  fill: string;
}

/** What a selected object is, for the controls that follow it. */
export interface SelectedObject {
  type: "text" | "other";
  fontSize?: number;
  /** Colour as #rrggbb, when the object has one. */
  fill?: string;
}

export interface PhotoEditorEvents {
  /** The lengths of the undo and redo histories, each time either changes. */
  history(undo: number, redo: number): void;
  selected(object: SelectedObject): void;
  /** A text object is being scaled: the font size it now shows. */
  textScaled(fontSize: number): void;
}

/** The photo screen's image editor, drawing inside an element of the screen. */
export interface PhotoEditor {
  /** The loaded image's name; empty while no image is loaded. */
  imageName(): string;
  /** Shows the image in place of the current one and clears the undo history. */
  loadImage(dataUrl: string, name: string): Promise<void>;
  /** The edited image as a data URL. */
  exportImage(): string;
  /** Limits how big the picture is shown, in screen pixels. */
  fitDisplay(maxWidth: number, maxHeight: number): void;
  undo(): Promise<void>;
  redo(): Promise<void>;
  rotate(degrees: 90 | -90): void;
  /** Stops the current mode and draws freely with this brush. */
  startDrawing(brush: { width: number; colour: string }): void;
  /** Changes the brush at once, while drawing or not. */
  setBrush(brush: { width?: number; colour?: string }): void;
  /** Adds a text object in the middle of the picture and selects it. */
  addText(text: string, fontSize: number, colour: string): void;
  /**
   * Sets properties of the selected text object; nothing when none is selected. A change still
   * under way (a slider being moved) goes into the history only with its last step.
   */
  setTextStyle(style: Partial<TextStyle>, record?: boolean): void;
  startMode(mode: Exclude<EditorMode, "FREE_DRAWING">): void;
  stopMode(): void;
  mode(): EditorMode;
  destroy(): void;
}

/** The notes screen's rich-text editor; its content goes in and out as markup. */
export interface RichTextEditor {
  /** The content as markup. */
  getMarkup(): string;
  /**
   * Shows the markup as the content. It goes through the editor's own reading of markup, so only
   * what the editor knows how to show reaches the page; nothing in it runs.
   */
  setMarkup(markup: string): void;
}

/**
 * The editors the capture screens draw inside one of their elements (one React leaves alone).
 * Each loads its library the first time it is asked for, so no screen pays for it before.
 */
export interface Editors {
  photo(host: HTMLElement, events: PhotoEditorEvents): Promise<PhotoEditor>;
  richText(host: HTMLElement): Promise<RichTextEditor>;
}
