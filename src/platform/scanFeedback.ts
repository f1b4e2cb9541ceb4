import "./scanner.css";

// What a scanner gives the technician on a successful scan, whichever camera screen read the
// code: a beep, and the scanned text on screen for a moment before the app goes on.

/** How long the scanned text stays on screen before the scan ends. */
export const RESULT_SHOWN_MS = 500;

export interface Beep {
  play(): void;
  close(): void;
}

/**
 * A short beep made by an oscillator: no sound file to ship. Make it before the first wait,
 * while the tap that asked for the scan is still being handled: browsers and web views only
 * let sound start from such a tap.
 */
export function prepareBeep(): Beep {
  const Audio =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  let audio: AudioContext | undefined;
  try {
    audio = Audio ? new Audio() : undefined;
  } catch {
    audio = undefined;
  }
  return {
    play() {
      if (!audio) return;
      try {
        void audio.resume();
        const at = audio.currentTime;
        const tone = audio.createOscillator();
        const volume = audio.createGain();
        tone.type = "sine";
        tone.frequency.value = 1400;
        volume.gain.setValueAtTime(0.25, at);
        volume.gain.exponentialRampToValueAtTime(0.001, at + 0.15);
        tone.connect(volume).connect(audio.destination);
        tone.start(at);
        tone.stop(at + 0.16);
      } catch (error) {
        console.warn("scanner: the beep did not sound", error);
      }
    },
    close() {
      void audio?.close().catch(() => {});
      audio = undefined;
    },
  };
}

/** The box that shows the scanned text, hidden until a code is read; the text goes in as text. */
export function scannedTextBox(doc: Document = document): {
  element: HTMLDivElement;
  show(text: string): void;
} {
  const element = doc.createElement("div");
  element.className = "qr-scanner-result";
  element.dataset.testid = "qr-scanner-result";
  element.setAttribute("role", "status");
  element.hidden = true;
  return {
    element,
    show(text) {
      element.textContent = text;
      element.hidden = false;
    },
  };
}

export const waitMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How a scanner that has its own camera screen tells the technician what it read. */
export interface ScanFeedback {
  /** Called at the tap that starts the scan. */
  prepare(): {
    /** Beeps and shows the text, and settles once it has been shown long enough. */
    found(text: string): Promise<void>;
    close(): void;
  };
}

/**
 * After a camera screen of the phone's own has closed: the beep, and the scanned text over the
 * app on the scanner's dark ground, as the browser's scanner shows it over its picture.
 */
export function overlayScanFeedback(page?: Document): ScanFeedback {
  return {
    prepare() {
      const beep = prepareBeep();
      let cover: HTMLElement | undefined;
      return {
        async found(text) {
          beep.play();
          const doc = page ?? document;
          cover = doc.createElement("div");
          cover.className = "qr-scanner";
          cover.dataset.testid = "qr-scanner";
          const box = scannedTextBox(doc);
          box.show(text);
          cover.append(box.element);
          doc.body.append(cover);
          await waitMs(RESULT_SHOWN_MS);
          cover.remove();
        },
        close() {
          cover?.remove();
          beep.close();
        },
      };
    },
  };
}
