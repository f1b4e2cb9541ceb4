/*
 * Opens a full-screen camera view, looks at the picture repeatedly until a QR code is read, and
 * answers with its text or with a failure value. One scan runs as a race between a cancel promise,
 * settled by the button, Escape or the hardware back button, and a loop that opens the camera,
 * loads the reader and examines frames. Losing a race does not stop the loop, so both sides share
 * a session object whose `done` flag tells it to end. Whichever side wins, one cleanup block stops
 * the camera, removes the listeners and the view, and closes the beep.
 */
import "./scanner.css";
import type { CaptureFailure, Scanner, ScanOptions } from "./ports";
import { loadQrDetector, type QrDetector } from "./qrDetector";
import { type Beep, prepareBeep, RESULT_SHOWN_MS, scannedTextBox, waitMs as wait } from "./scanFeedback";

type ScanAnswer = { ok: true; text: string } | CaptureFailure;

/** Pause between two looks at the picture; the reader takes a few tens of ms per look. */
const DETECT_PAUSE_MS = 80;

/**
 * One shared value for each way a scan can be cancelled; it has no message, as there is nothing to
 * report to the technician.
 */
const CANCELLED: CaptureFailure = { ok: false, reason: "cancelled" };

/**
 * The `ideal` values are wishes, not conditions: a device with just a front camera or a lower
 * resolution still opens instead of being refused.
 */
const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** What a refused or missing camera means for the technician. */
export function cameraFailure(error: unknown): CaptureFailure {
  // Read with care because anything can be thrown: null or a plain string gives no name and ends
  // in the default case.
  const name = (error as { name?: unknown } | null)?.name;
  const detail = error instanceof Error && error.message ? ` (${error.message})` : "";
  switch (name) {
    case "NotAllowedError":
    // Older browsers used other names for the same refusals; they are grouped here with the
    // standard ones, as are two more below.
    case "PermissionDeniedError":
    case "SecurityError":
      return { ok: false, reason: "denied", message: `accès à la caméra refusé${detail}` };
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
    case "NotReadableError":
    case "TrackStartError":
      return { ok: false, reason: "unavailable", message: `aucune caméra disponible${detail}` };
    default:
      return { ok: false, reason: "failed", message: `la caméra n'a pas pu démarrer${detail}` };
  }
}

/**
 * The phone's QR-code scanner in the browser: a full-screen view of the back camera over
 * the app, with the prompt, a torch button where the camera has one, and a cancel button.
 * The scanned text stays on screen for a moment, with a beep, before the view closes.
 */
export function browserScanner(): Scanner {
  // The scan in progress, or undefined when no view is open.
  let running: Promise<ScanAnswer> | undefined;
  return {
    scan(options) {
      // One scanner view at a time: a second request while it is open waits for the same answer.
      running ??= runScan(options).finally(() => {
        // Cleared on success and on failure alike; otherwise later calls would get the old answer
        // and no view would open. A request that joins a running scan has its own prompt ignored.
        running = undefined;
      });
      return running;
    },
  };
}

/**
 * State shared by `runScan` and `scanLoop`: the first sets `done` at cleanup, the second fills
 * `stream` once the camera is open.
 */
interface Session {
  done: boolean;
  stream: MediaStream | undefined;
}

async function runScan(options: ScanOptions): Promise<ScanAnswer> {
  // Made before the first await, while the tap still counts as a user action for sound.
  const beep = prepareBeep();
  // Browsers leave `mediaDevices` out on pages that are not served securely, hence the hint about
  // https in the message.
  if (!navigator.mediaDevices?.getUserMedia) {
    beep.close();
    return {
      ok: false,
      reason: "unavailable",
      message: "aucune caméra disponible (la page doit être ouverte en https)",
    };
  }
  const view = buildView(options.prompt);
  const session: Session = { done: false, stream: undefined };
  // A placeholder for the type checker: the promise below runs its function at once, so `cancel`
  // is the real one before a listener can use it.
  let cancel: () => void = () => {};
  const cancelled = new Promise<ScanAnswer>((resolve) => {
    cancel = () => resolve(CANCELLED);
  });
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") cancel();
  };
  // Ionic's back-button event collects handlers and runs the one with the highest priority, so the
  // scanner competes for the key by registering `cancel` at 200.
  const onHardwareBack = (event: Event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      200,
      cancel,
    );
  };
  view.cancel.addEventListener("click", () => cancel());
  document.addEventListener("keydown", onKey);
  document.addEventListener("ionBackButton", onHardwareBack);
  document.body.append(view.root);
  lockPortrait();
  try {
    // A cancel wins even while the scanned text is being shown, and the text is then dropped. The
    // await matters: without it the cleanup below would run as soon as the race began.
    return await Promise.race([cancelled, scanLoop(session, view, beep)]);
  } finally {
    // Set first, so that a loop still waiting on the camera, the reader or a pause finds out that
    // it has lost.
    session.done = true;
    stopStream(session.stream);
    document.removeEventListener("keydown", onKey);
    document.removeEventListener("ionBackButton", onHardwareBack);
    view.root.remove();
    beep.close();
  }
}

async function scanLoop(session: Session, view: ScannerView, beep: Beep): Promise<ScanAnswer> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia(CAMERA);
  } catch (error) {
    console.warn("scanner: the camera did not open", error);
    return cameraFailure(error);
  }
  // Stored before the check below, so the cleanup in `runScan` can stop the camera from here on.
  // If that cleanup has already run, it found no stream, and the loop must stop this one itself.
  session.stream = stream;
  // Cancelled while the camera was opening: it is closed again at once.
  if (session.done) {
    stopStream(stream);
    return CANCELLED;
  }
  view.video.srcObject = stream;
  try {
    await view.video.play();
  } catch (error) {
    // Removing the view interrupts a pending `play`, which then rejects; after a cancel that is no
    // camera failure.
    if (session.done) return CANCELLED;
    console.warn("scanner: the camera picture did not start", error);
    return { ok: false, reason: "failed", message: "la caméra n'a pas pu démarrer" };
  }
  const [track] = stream.getVideoTracks();
  // Offered before the reader loads, so the light can be switched on while that goes on.
  if (track) offerTorch(track, view);
  let detector: QrDetector;
  try {
    detector = await loadQrDetector();
  } catch (error) {
    console.warn("scanner: the QR-code reader did not load", error);
    return { ok: false, reason: "failed", message: "le lecteur de QR code n'a pas pu démarrer" };
  }
  // Limits the log to one warning per scan; a reader that fails on each frame would otherwise
  // write several a second.
  let warned = false;
  while (!session.done) {
    try {
      const text = await detectOnce(detector, view.video);
      // Checked again because the scan may have been cancelled while the frame was being read; a
      // beep after that would be wrong.
      if (text !== undefined && !session.done) {
        beep.play();
        view.showResult(text);
        await wait(RESULT_SHOWN_MS);
        return { ok: true, text };
      }
    } catch (error) {
      // A frame the reader could not take; the next one usually goes through.
      if (!warned) console.warn("scanner: reading a frame failed", error);
      warned = true;
    }
    // Reached after an empty look and after a failed one, so neither can turn the loop into a busy
    // one.
    await wait(DETECT_PAUSE_MS);
  }
  return CANCELLED;
}

async function detectOnce(detector: QrDetector, video: HTMLVideoElement): Promise<string | undefined> {
  // Before the first frame arrives there is no picture to read. That counts as nothing found, and
  // the loop tries again.
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return undefined;
  const found = await detector.detect(video);
  // Codes with empty text are passed over, so the first one with content wins when several are in
  // view.
  return found.find((code) => code.rawValue !== "")?.rawValue;
}

function stopStream(stream: MediaStream | undefined): void {
  // Stopping the tracks is what releases the camera and its indicator; an undefined stream is
  // accepted, for a scan that ends before the camera opens.
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Portrait where the browser lets a page lock it (an installed app); elsewhere nothing happens. */
function lockPortrait(): void {
  const orientation = screen.orientation as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  // Where `lock` does not exist the whole chain is skipped; where the browser refuses, the
  // rejection is swallowed because the scan works in either orientation.
  orientation?.lock?.("portrait").catch(() => {});
}

/** The torch button, off at start, on cameras that have a torch. */
function offerTorch(track: MediaStreamTrack, view: ScannerView): void {
  // Some browsers have no `getCapabilities`; the button then stays hidden, as it does for a camera
  // without a torch.
  const capabilities = track.getCapabilities?.() as
    | (MediaTrackCapabilities & { torch?: boolean })
    | undefined;
  if (!capabilities?.torch) return;
  let on = false;
  view.torch.hidden = false;
  view.torch.setAttribute("aria-pressed", "false");
  view.torch.addEventListener("click", async () => {
    const next = !on;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      // Changed after the camera has accepted the setting, so a refused switch leaves the button
      // showing the real state and the next tap asks for the same change again.
      on = next;
      view.torch.setAttribute("aria-pressed", String(on));
    } catch (error) {
      console.warn("scanner: the torch did not switch", error);
    }
  });
}

/**
 * The parts of the view that the scan logic touches; the remaining elements stay private to
 * `buildView`.
 */
interface ScannerView {
  root: HTMLElement;
  video: HTMLVideoElement;
  torch: HTMLButtonElement;
  cancel: HTMLButtonElement;
  showResult(text: string): void;
}

const SVG = "http://www.w3.org/2000/svg";

/**
 * SVG elements must be created in their own namespace; a plain `createElement` would give unknown
 * HTML elements that draw nothing.
 */
function icon(path: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  const shape = document.createElementNS(SVG, "path");
  shape.setAttribute("d", path);
  svg.append(shape);
  return svg;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/** The scanner's own element over the whole app; texts go in as text. */
function buildView(prompt: string): ScannerView {
  const root = element("div", "qr-scanner");
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-label", "Scanner un QR code");
  root.dataset.testid = "qr-scanner";

  const video = element("video", "qr-scanner-video");
  // Browsers generally let a video start by itself when it is muted.
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  // Keeps the picture inside the view where the property above is not known; iPhones otherwise
  // tend to open a playing video in their own player.
  video.setAttribute("playsinline", "");

  const frame = element("div", "qr-scanner-frame");
  for (const corner of ["tl", "tr", "bl", "br"]) frame.append(element("span", `qr-scanner-corner ${corner}`));

  const promptLine = element("p", "qr-scanner-prompt");
  promptLine.textContent = prompt;

  const result = scannedTextBox();

  const torch = element("button", "qr-scanner-torch");
  torch.type = "button";
  // Stays hidden until `offerTorch` finds that the camera has a torch.
  torch.hidden = true;
  torch.setAttribute("aria-label", "Lampe");
  torch.dataset.testid = "qr-scanner-torch";
  torch.append(icon("M7 2v11h3v9l7-12h-4l4-8z"));
  const top = element("div", "qr-scanner-top");
  top.append(torch);

  const cancel = element("button", "qr-scanner-cancel");
  cancel.type = "button";
  cancel.textContent = "Annuler";
  cancel.dataset.testid = "qr-scanner-cancel";
  const bottom = element("div", "qr-scanner-bottom");
  bottom.append(cancel);

  root.append(video, frame, promptLine, result.element, top, bottom);
  return {
    root,
    video,
    torch,
    cancel,
    showResult(text) {
      result.show(text);
      // Marks the frame as having found a code, for the stylesheet, while the text is up.
      frame.classList.add("qr-scanner-found");
    },
  };
}
