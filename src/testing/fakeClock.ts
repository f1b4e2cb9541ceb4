import type { Clock } from "../platform/ports";

/** A clock whose waits pass at once but are recorded, and whose time moves with them. */
export class FakeClock implements Clock {
  readonly waits: number[] = [];
  private time: number;

  constructor(start = new Date(2026, 2, 1, 9, 5, 7)) {
    this.time = start.getTime();
  }
  now(): Date {
    return new Date(this.time);
  }
  async after(ms: number): Promise<void> {
    this.waits.push(ms);
    this.time += ms;
  }
  set(date: Date): void {
    this.time = date.getTime();
  }
}
