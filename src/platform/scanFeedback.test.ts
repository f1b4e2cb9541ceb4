// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { capacitorScanner } from "./nativeShell";
import { overlayScanFeedback, RESULT_SHOWN_MS } from "./scanFeedback";

/** An audio context that records the tones it is asked to play. */
class FakeAudio {
  /**
   * Static, because the code under test builds its own instance from the stubbed global and the
   * test never holds it. Both counters are reset before each test.
   */
  static tones: number[] = [];
  static closed = 0;
  currentTime = 0;
  destination = {};
  resume = async () => {};
  close = async () => {
    FakeAudio.closed += 1;
  };
  createGain() {
    return {
      gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} },
      // Returns its argument as a real audio node does, since the beep chains `connect` from
      // oscillator to volume to destination.
      connect: (next: unknown) => next,
    };
  }
  createOscillator() {
    const tone = {
      type: "",
      frequency: { value: 0 },
      connect: (next: unknown) => next,
      // Records the pitch as it stands when the tone starts, so a frequency set after `start`
      // would be missed.
      start: () => FakeAudio.tones.push(tone.frequency.value),
      stop() {},
    };
    return tone;
  }
}

beforeEach(() => {
  // With fake timers the half second of display can be stepped through to the millisecond.
  vi.useFakeTimers();
  FakeAudio.tones = [];
  FakeAudio.closed = 0;
  vi.stubGlobal("AudioContext", FakeAudio);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const shownText = () => document.querySelector('[data-testid="qr-scanner-result"]')?.textContent ?? null;

describe("the shell's scanner, once its screen has read a code", () => {
  it("beeps and shows the scanned text, as text, for half a second before the scan answers", async () => {
    const read = '25-<img src=x onerror="alert(1)">';
    const scanner = capacitorScanner(
      { scanBarcode: async () => ({ ScanResult: read, format: 0 }) },
      overlayScanFeedback(document),
    );
    let answer: unknown;
    void scanner.scan({ prompt: "Placez un QR CODE sous la caméra" }).then((a) => {
      answer = a;
    });
    // Moves no time but lets pending promises settle, so the read code reaches the feedback.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeAudio.tones).toEqual([1400]);
    expect(shownText()).toBe(read);
    expect(document.querySelector("img")).toBeNull();

    // At 499 of the 500 ms the text must still be up and the scan unanswered; the next millisecond
    // ends both.
    await vi.advanceTimersByTimeAsync(RESULT_SHOWN_MS - 1);
    expect(answer).toBeUndefined();
    expect(shownText()).toBe(read);

    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ ok: true, text: read });
    expect(shownText()).toBeNull();
    expect(FakeAudio.closed).toBe(1);
  });

  it("gives neither beep nor text when the technician cancels", async () => {
    const scanner = capacitorScanner(
      { scanBarcode: () => Promise.reject(new Error("Scanning cancelled by the user.")) },
      overlayScanFeedback(document),
    );
    expect(await scanner.scan({ prompt: "" })).toEqual({ ok: false, reason: "cancelled" });
    expect(FakeAudio.tones).toEqual([]);
    expect(document.body.children).toHaveLength(0);
    // The audio context is made at the tap, before the outcome is known, so a cancelled scan has
    // to close it too.
    expect(FakeAudio.closed).toBe(1);
  });
});
