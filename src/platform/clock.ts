/*
 * Gives the real current time and waits based on timers.
 */
import type { Clock } from "./ports";

export const systemClock: Clock = {
  now: () => new Date(),
  after: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
