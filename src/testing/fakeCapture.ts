import type {
  Camera,
  CaptureFailure,
  Editors,
  PictureAnswer,
  PictureOptions,
  Scanner,
  ScanOptions,
} from "../platform/ports";

type ScanAnswer = { ok: true; text: string } | CaptureFailure;

/** A scanner that answers from a queue (a cancel once it is empty) and records its prompts. */
export class FakeScanner implements Scanner {
  readonly answers: ScanAnswer[] = [];
  readonly requests: ScanOptions[] = [];

  /** Queues the text of a scanned code. */
  reads(text: string): this {
    this.answers.push({ ok: true, text });
    return this;
  }
  async scan(options: ScanOptions): Promise<ScanAnswer> {
    this.requests.push(options);
    return this.answers.shift() ?? { ok: false, reason: "cancelled" };
  }
}

/** A camera that answers from a queue (a cancel once it is empty) and records its requests. */
export class FakeCamera implements Camera {
  readonly answers: PictureAnswer[] = [];
  readonly requests: PictureOptions[] = [];

  async getPicture(options: PictureOptions): Promise<PictureAnswer> {
    this.requests.push(options);
    return this.answers.shift() ?? { ok: false, reason: "cancelled" };
  }
}

/** Editors draw inside the page: Node has none, so a screen asking for one is told it failed. */
export const noEditors: Editors = {
  photo: () => Promise.reject(new Error("no photo editor outside the page")),
  richText: () => Promise.reject(new Error("no rich-text editor outside the page")),
};
