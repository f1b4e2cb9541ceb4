import type {
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerScanResult,
} from "@capacitor/barcode-scanner";
import type {
  ChooseFromGalleryOptions,
  MediaResult,
  MediaResults,
  TakePhotoOptions,
} from "@capacitor/camera";
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { readPicture } from "./camera";
import type { PlatformAdapters } from "./native";
import type { Camera, CaptureFailure, KeyValueStore, PictureAnswer, PictureOptions, Scanner } from "./ports";
import { overlayScanFeedback, type ScanFeedback } from "./scanFeedback";
import type { Fetch } from "./server";

// The phone shell's adapters, over its plugins. This module is loaded only inside the shell
// (see native.ts); each adapter takes its plugin as a value, so it is tested with fakes.

const CANCELLED: CaptureFailure = { ok: false, reason: "cancelled" };

// ---- key-value store -------------------------------------------------------------------

/** What the key-value store needs of the Preferences plugin. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The key-value store in the shell's own preferences, which the system keeps as app data; a
 * web view's localStorage may be emptied by the system when space runs short. Operations read
 * it synchronously, so its content is read once at start and kept in memory; each change is
 * written through, one after the other. Entries an earlier build left in the web view's
 * localStorage are carried over on the first start.
 */
export async function preferencesKeyValue(
  preferences: PreferencesLike,
  earlier?: Pick<Storage, "length" | "key" | "getItem">,
): Promise<KeyValueStore> {
  const entries = new Map<string, string>();
  const { keys } = await preferences.keys();
  for (const key of keys) {
    const { value } = await preferences.get({ key });
    if (value !== null) entries.set(key, value);
  }
  let writes = Promise.resolve();
  const write = (what: string, change: () => Promise<void>) => {
    writes = writes.then(change).catch((error: unknown) => {
      console.warn(`phone shell: preference ${what} not written`, error);
    });
  };
  if (entries.size === 0 && earlier) {
    for (let i = 0; i < earlier.length; i++) {
      const key = earlier.key(i);
      const value = key === null ? null : earlier.getItem(key);
      if (key === null || value === null) continue;
      entries.set(key, value);
      write(key, () => preferences.set({ key, value }));
    }
  }
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      const text = String(value);
      entries.set(key, text);
      write(key, () => preferences.set({ key, value: text }));
    },
    removeItem: (key) => {
      entries.delete(key);
      write(key, () => preferences.remove({ key }));
    },
  };
}

// ---- HTTP ------------------------------------------------------------------------------

/** What the server client needs of the shell's HTTP plugin (CapacitorHttp). */
export interface HttpLike {
  request(options: HttpOptions): Promise<Pick<HttpResponse, "status" | "data">>;
}

/**
 * Requests sent by the phone itself rather than by the web view, so the company server needs
 * no cross-origin headers for the app. The answer is read as text; a JSON answer the plugin
 * has already parsed is written back as text for the server client to read as it always does.
 * The plugin cannot be stopped midway: a request given up (the client's time-out) is left to
 * end on its own and its answer ignored.
 */
export function capacitorFetch(http: HttpLike): Fetch {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const signal = init.signal;
      if (signal?.aborted) {
        reject(new Error("aborted"));
        return;
      }
      const onAbort = () => reject(new Error("aborted"));
      signal?.addEventListener("abort", onAbort, { once: true });
      http
        .request({
          url,
          method: init.method,
          headers: init.headers ?? {},
          data: init.body,
          responseType: "text",
        })
        .then(
          (response) => {
            const text =
              typeof response.data === "string"
                ? response.data
                : response.data === undefined || response.data === null
                  ? ""
                  : JSON.stringify(response.data);
            resolve({
              ok: response.status >= 200 && response.status < 300,
              status: response.status,
              text: async () => text,
            });
          },
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        )
        .finally(() => signal?.removeEventListener("abort", onAbort));
    });
}

// ---- QR-code scanner -------------------------------------------------------------------

/** What the scanner needs of the barcode plugin. */
export interface BarcodeScannerLike {
  scanBarcode(options: CapacitorBarcodeScannerOptions): Promise<CapacitorBarcodeScannerScanResult>;
}

// The plugin's own constants; its JavaScript module would bring a whole web scanner with them.
const QR_CODE = 0;
const BACK_CAMERA = 1;
const PORTRAIT = 1;

const errorCode = (error: unknown): string => String((error as { code?: unknown } | null)?.code ?? "");
const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error);

/**
 * The phone's own scanner screen: back camera, QR codes only, the prompt, its torch button. Its
 * screen closes as soon as it reads a code, so the beep and the scanned text come after it, over
 * the app, before the scan's answer goes on.
 */
export function capacitorScanner(
  plugin: BarcodeScannerLike,
  feedback: ScanFeedback = overlayScanFeedback(),
): Scanner {
  let running: Promise<{ ok: true; text: string } | CaptureFailure> | undefined;
  const scanOnce = async (prompt: string): Promise<{ ok: true; text: string } | CaptureFailure> => {
    const shown = feedback.prepare();
    try {
      const result = await plugin.scanBarcode({
        hint: QR_CODE,
        scanInstructions: prompt,
        scanButton: false,
        scanText: " ",
        cameraDirection: BACK_CAMERA,
        scanOrientation: PORTRAIT,
        cancelButtonAccessibilityLabel: "Annuler",
        torchButtonOnAccessibilityLabel: "Éteindre la lampe",
        torchButtonOffAccessibilityLabel: "Allumer la lampe",
      });
      if (!result.ScanResult) return CANCELLED;
      await shown.found(result.ScanResult);
      return { ok: true, text: result.ScanResult };
    } catch (error) {
      const text = errorText(error);
      if (/cancel/i.test(text)) return CANCELLED;
      if (/permission|denied|not authori[sz]ed/i.test(text)) {
        return { ok: false, reason: "denied", message: `accès à la caméra refusé (${text})` };
      }
      console.warn("scanner: the phone's scanner failed", errorCode(error), text);
      return { ok: false, reason: "failed", message: `le scanner n'a pas pu démarrer (${text})` };
    } finally {
      shown.close();
    }
  };
  return {
    scan(options) {
      running ??= scanOnce(options.prompt).finally(() => {
        running = undefined;
      });
      return running;
    },
  };
}

// ---- camera and pictures ---------------------------------------------------------------

/** What the camera needs of the Camera plugin. */
export interface CameraLike {
  takePhoto(options: TakePhotoOptions): Promise<MediaResult>;
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
}

/** Reads the file a plugin result points at (a web view address) as a picture. */
export type ReadMedia = (webPath: string, options: PictureOptions) => Promise<PictureAnswer>;

const JPEG = 0;
const PNG = 1;
const PHOTOS_ONLY = 0;

/** The plugin's error codes, as its documentation lists them. */
const CAMERA_ERRORS: Record<string, CaptureFailure["reason"]> = {
  "OS-PLUG-CAMR-0006": "cancelled",
  "OS-PLUG-CAMR-0020": "cancelled",
  "OS-PLUG-CAMR-0003": "denied",
  "OS-PLUG-CAMR-0005": "denied",
  "OS-PLUG-CAMR-0007": "unavailable",
};

export function cameraPluginFailure(error: unknown): CaptureFailure {
  const text = errorText(error);
  const reason = CAMERA_ERRORS[errorCode(error)] ?? (/cancel/i.test(text) ? "cancelled" : "failed");
  if (reason === "cancelled") return CANCELLED;
  const what =
    reason === "denied"
      ? "accès à l'appareil photo refusé"
      : reason === "unavailable"
        ? "aucune caméra disponible"
        : "la photo n'a pas pu être prise";
  return { ok: false, reason, message: `${what} (${text})` };
}

/** The phone's camera screen and its photo picker; pictures come back as data-URL texts. */
export function capacitorCamera(plugin: CameraLike, read: ReadMedia): Camera {
  return {
    async getPicture(options) {
      let media: MediaResult | undefined;
      try {
        if (options.source === "camera") {
          media = await plugin.takePhoto({
            quality: options.quality ?? 90,
            // The plugin scales on the phone, so no full-size photo crosses into the web view.
            ...(options.fit ? { targetWidth: options.fit.width, targetHeight: options.fit.height } : {}),
            encodingType: options.type === "image/png" ? PNG : JPEG,
            correctOrientation: true,
            saveToGallery: false,
          });
        } else {
          const picked = await plugin.chooseFromGallery({
            mediaType: PHOTOS_ONLY,
            allowMultipleSelection: false,
            limit: 1,
          });
          media = picked.results[0];
        }
      } catch (error) {
        return cameraPluginFailure(error);
      }
      if (!media?.webPath) return CANCELLED;
      try {
        return await read(media.webPath, options);
      } catch (error) {
        console.warn("camera: the picture could not be read", error);
        return { ok: false, reason: "failed", message: String(error) };
      }
    },
  };
}

/** Reads a web view address as a file, then as the browser camera reads a picked file. */
export function webViewMedia(doc: Document = document): ReadMedia {
  return async (webPath, options) => {
    const response = await fetch(webPath);
    const blob = await response.blob();
    const name = decodeURIComponent(webPath.split(/[?#]/)[0].split("/").pop() ?? "");
    return readPicture(doc, new File([blob], name, { type: blob.type || "image/jpeg" }), options);
  };
}

// ---- the whole shell -------------------------------------------------------------------

export interface NativePlugins {
  preferences: PreferencesLike;
  http: HttpLike;
  scanner: BarcodeScannerLike;
  camera: CameraLike;
  /** Takes the splash picture away. */
  hideSplash?: () => Promise<void>;
}

export async function nativeAdapters(
  plugins: NativePlugins,
  options: { earlier?: Pick<Storage, "length" | "key" | "getItem">; read?: ReadMedia } = {},
): Promise<PlatformAdapters> {
  return {
    kv: await preferencesKeyValue(plugins.preferences, options.earlier),
    fetch: capacitorFetch(plugins.http),
    scanner: capacitorScanner(plugins.scanner),
    camera: capacitorCamera(plugins.camera, options.read ?? webViewMedia()),
    started: () => {
      plugins.hideSplash?.().catch((error: unknown) => console.warn("phone shell: splash not hidden", error));
    },
  };
}

/** Loads the shell's plugins and builds its adapters. */
export async function loadNativeAdapters(): Promise<PlatformAdapters> {
  const [core, camera, preferences, splash] = await Promise.all([
    import("@capacitor/core"),
    import("@capacitor/camera"),
    import("@capacitor/preferences"),
    import("@capacitor/splash-screen"),
  ]);
  return nativeAdapters(
    {
      preferences: preferences.Preferences,
      http: core.CapacitorHttp,
      // Registered by name: the package's own module would bring its web scanner along.
      scanner: core.registerPlugin<BarcodeScannerLike>("CapacitorBarcodeScanner"),
      camera: camera.Camera,
      hideSplash: () => splash.SplashScreen.hide(),
    },
    { earlier: globalThis.localStorage },
  );
}
