import type { BusyLook, UiPort } from "../platform/ports";

export type UiEvent =
  | { kind: "alert"; text: string }
  | { kind: "confirm"; text: string; answer: boolean }
  | { kind: "toast"; text: string; ms: number }
  | { kind: "busy"; text: string; look?: BusyLook }
  | { kind: "idle" }
  | { kind: "open"; address: string }
  | { kind: "replace"; address: string }
  | { kind: "push"; address: string; data: unknown }
  | { kind: "pop" }
  | { kind: "back" };

/** A ui port that records what it was asked and answers confirmations from a queue. */
export class RecordingUi implements UiPort {
  readonly events: UiEvent[] = [];
  /**
   * The busy cover's detail lines, in order. Kept apart from `events`, so the event lists of
   * operations stay what they were whether or not they report how far they have got.
   */
  readonly details: string[] = [];
  /** Answers given to the next confirmations, in order; true once the queue is empty. */
  readonly confirmAnswers: boolean[] = [];

  async alert(text: string): Promise<void> {
    this.events.push({ kind: "alert", text });
  }
  async confirm(text: string): Promise<boolean> {
    const answer = this.confirmAnswers.length ? (this.confirmAnswers.shift() as boolean) : true;
    this.events.push({ kind: "confirm", text, answer });
    return answer;
  }
  toast(text: string, ms: number): void {
    this.events.push({ kind: "toast", text, ms });
  }
  busy(text: string, look?: BusyLook): void {
    this.events.push(look ? { kind: "busy", text, look } : { kind: "busy", text });
  }
  progress(detail: string): void {
    this.details.push(detail);
  }
  idle(): void {
    this.events.push({ kind: "idle" });
  }
  open(address: string): void {
    this.events.push({ kind: "open", address });
  }
  replace(address: string): void {
    this.events.push({ kind: "replace", address });
  }
  push(address: string, data?: unknown): void {
    this.events.push({ kind: "push", address, data });
  }
  pop(): void {
    this.events.push({ kind: "pop" });
  }
  goBack(): void {
    this.events.push({ kind: "back" });
  }

  /** Every screen opened by address, in place of the current one or not. */
  get opened(): string[] {
    return this.events.flatMap((e) => (e.kind === "open" || e.kind === "replace" ? [e.address] : []));
  }
  get alerts(): string[] {
    return this.events.flatMap((e) => (e.kind === "alert" ? [e.text] : []));
  }
}
