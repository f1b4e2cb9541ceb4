/*
 * Exercises the choice between browser and phone-shell adapters, then each shell adapter on its
 * own, with in-memory fakes in place of the plugins. The fakes record what they are asked, so a
 * test calls an adapter as the app would and then checks both its answer and what reached the
 * plugin. HTTP tests go through the real server client, which covers the path from a client call
 * to the plugin's request options and back. Preference writes run in the background, so tests must
 * let them land before reading the fake's record. Console warnings are captured afresh for each
 * test and can be counted.
 */
import type { HttpOptions } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCamera, FakeScanner } from "../testing/fakeCapture";
import { memoryKeyValue } from "./keyValue";
import {
  type CapacitorRuntime,
  capacitorRuntime,
  chooseAdapters,
  isNativeShell,
  type PlatformAdapters,
} from "./native";
import {
  type BarcodeScannerLike,
  type CameraLike,
  capacitorCamera,
  capacitorFetch,
  capacitorScanner,
  type HttpLike,
  nativeAdapters,
  type PreferencesLike,
  preferencesKeyValue,
} from "./nativeShell";
import type { ScanFeedback } from "./scanFeedback";
import { createServerClient } from "./server";

/**
 * Replaced before each test and restored after it, so a count such as toHaveBeenCalledOnce covers
 * a single test. The empty implementation also keeps expected warnings out of the test output.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const runtime = (native: boolean): CapacitorRuntime => ({ isNativePlatform: () => native });

class FakePreferences implements PreferencesLike {
  /**
   * Holds successful changes only: a failing set throws before it is recorded, and reads leave no
   * trace here.
   */
  readonly writes: string[] = [];
  failNext = false;
  constructor(readonly entries = new Map<string, string>()) {}
  async keys() {
    return { keys: [...this.entries.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.entries.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    // The flag clears itself before the throw, so exactly one set fails and the next one goes
    // through. As the method is async, the caller sees a rejected promise, not a synchronous
    // exception.
    if (this.failNext) {
      this.failNext = false;
      throw new Error("disk full");
    }
    this.writes.push(`set ${key}=${value}`);
    this.entries.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.writes.push(`remove ${key}`);
    this.entries.delete(key);
  }
}

class FakeHttp implements HttpLike {
  readonly requests: HttpOptions[] = [];
  constructor(private answer: (options: HttpOptions) => Promise<{ status: number; data: unknown }>) {}
  request(options: HttpOptions) {
    // Recorded before the answer is asked for, so a request that fails or never ends can still be
    // inspected.
    this.requests.push(options);
    return this.answer(options);
  }
}

/**
 * A zero timer fires after the pending promise callbacks have run. The fakes resolve without
 * timers, so a whole chain of queued writes is finished by then; a fake that waited on a real
 * timer would need a longer pause.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function plugins(overrides: { http?: HttpLike; preferences?: PreferencesLike } = {}) {
  const preferences = overrides.preferences ?? new FakePreferences();
  const http = overrides.http ?? new FakeHttp(async () => ({ status: 200, data: "1" }));
  const scanner: BarcodeScannerLike = { scanBarcode: async () => ({ ScanResult: "601", format: 0 }) };
  const camera: CameraLike = {
    takePhoto: async () => ({
      type: 0,
      saved: false,
      webPath: "capacitor://localhost/_capacitor_file_/p.jpg",
    }),
    chooseFromGallery: async () => ({ results: [] }),
  };
  return { preferences, http, scanner, camera, hideSplash: vi.fn(async () => {}) };
}

/**
 * The "from" entry marks the browser's store: reading "web" back proves which set of adapters was
 * chosen. It is a function because chooseAdapters builds the browser's set only when it needs it.
 */
const web = (): PlatformAdapters => ({
  kv: memoryKeyValue({ from: "web" }),
  scanner: new FakeScanner(),
  camera: new FakeCamera(),
});

describe("the choice between the phone shell and the browser", () => {
  it("takes the shell's adapters inside the shell", async () => {
    const shell = plugins();
    const chosen = await chooseAdapters(runtime(true), {
      web,
      // Passing a reader keeps nativeAdapters from building its default one, whose default
      // argument reads the global document.
      native: () => nativeAdapters(shell, { read: async () => ({ ok: false, reason: "cancelled" }) }),
    });
    expect(chosen.native).toBe(true);
    // The fake preferences start empty and no earlier storage is passed, so null here rules out
    // the browser's store with its "from" entry.
    expect(chosen.kv.getItem("from")).toBeNull();
    // The store is the shell's preferences, and requests go through the shell's HTTP.
    chosen.kv.setItem("logged", "true");
    await settled();
    expect((shell.preferences as FakePreferences).writes).toEqual(["set logged=true"]);
    const server = createServerClient({
      baseUrl: () => "https://srv.test",
      fetch: chosen.fetch,
      log: () => {},
    });
    expect(await server.get("/mobile_php/check_domaine.php", { token: "K7RT2M9B" }, "text")).toEqual({
      ok: true,
      value: "1",
    });
    expect((shell.http as FakeHttp).requests[0]).toMatchObject({
      url: "https://srv.test/mobile_php/check_domaine.php?token=K7RT2M9B",
      method: "GET",
    });
    // Optional in PlatformAdapters, hence the ?. call. The shell's version calls hideSplash
    // synchronously and does not wait for it, so the check below needs no pause.
    chosen.started?.();
    expect(shell.hideSplash).toHaveBeenCalledOnce();
  });

  // An undefined runtime triggers isNativeShell's default parameter, which looks for Capacitor on
  // globalThis. The first row therefore also relies on no native runtime being installed there
  // during the test.
  it.each([
    ["no shell object on the page", undefined],
    ["the shell's library running in a plain browser", runtime(false)],
  ])("takes the browser's adapters with %s", async (_case, capacitor) => {
    // A spy rather than a plain function, because the result alone would not show whether the
    // shell's loader had been started and then dropped.
    const native = vi.fn(async () => nativeAdapters(plugins()));
    const chosen = await chooseAdapters(capacitor, { web, native });
    expect(chosen.native).toBe(false);
    expect(chosen.kv.getItem("from")).toBe("web");
    expect(chosen.fetch).toBeUndefined();
    expect(native).not.toHaveBeenCalled();
  });

  it("falls back to the browser's adapters when the shell's plugins do not load", async () => {
    const chosen = await chooseAdapters(runtime(true), {
      web,
      // chooseAdapters awaits this inside its try block; returning the promise without awaiting it
      // would let the rejection escape the fallback.
      native: () => Promise.reject(new Error("chunk failed")),
    });
    expect(chosen.native).toBe(false);
    expect(chosen.kv.getItem("from")).toBe("web");
    expect(warn).toHaveBeenCalledOnce();
  });

  // Each row takes one path: a runtime answering true or false, an object without an
  // isNativePlatform function (treated as no runtime), no object, and a call that throws, which
  // counts as not native.
  it.each([
    ["a shell object", { Capacitor: runtime(true) }, true],
    ["the library's web object", { Capacitor: runtime(false) }, false],
    ["something else under that name", { Capacitor: { platform: "ios" } }, false],
    ["nothing", {}, false],
    [
      "a shell object that throws",
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error("x");
          },
        },
      },
      false,
    ],
  ])("reads the page's runtime: %s", (_case, scope, native) => {
    expect(isNativeShell(capacitorRuntime(scope))).toBe(native);
  });
});

describe("the shell's key-value store", () => {
  it("starts with what the preferences hold and writes each change through, in order", async () => {
    const preferences = new FakePreferences(new Map([["USER_INFOS", '{"id":7}']]));
    const kv = await preferencesKeyValue(preferences);
    expect(kv.getItem("USER_INFOS")).toBe('{"id":7}');
    // Loading uses keys and get, which the fake does not record, so the list checked at the end
    // holds just these three changes. They touch different keys and mix set with remove, so a
    // store that grouped or reordered its writes would fail.
    kv.setItem("logged", "true");
    kv.removeItem("USER_INFOS");
    kv.setItem("cookie:idclient", "1000");
    // Read back at once, before the writes land.
    expect(kv.getItem("USER_INFOS")).toBeNull();
    expect(kv.getItem("cookie:idclient")).toBe("1000");
    await settled();
    expect(preferences.writes).toEqual(["set logged=true", "remove USER_INFOS", "set cookie:idclient=1000"]);
  });

  it("carries over what an earlier build left in the web view's storage, on the first start only", async () => {
    const earlier = memoryStorage({ USER_INFOS: '{"serveur_url":"https://srv.test"}', logged: "true" });
    const first = new FakePreferences();
    const kv = await preferencesKeyValue(first, earlier);
    expect(kv.getItem("logged")).toBe("true");
    await settled();
    // Both carried-over entries are also queued as writes to the preferences. If they stayed in
    // memory alone, they would be missing from the preferences at the next start.
    expect(first.writes).toHaveLength(2);

    // One stored entry is enough to skip the earlier storage altogether. There is no merge key by
    // key: "logged" keeps its newer "false", and USER_INFOS stays absent although the earlier
    // storage has it.
    const later = new FakePreferences(new Map([["logged", "false"]]));
    const again = await preferencesKeyValue(later, earlier);
    expect(again.getItem("logged")).toBe("false");
    expect(again.getItem("USER_INFOS")).toBeNull();
  });

  it("keeps going after a write that failed, and says so once", async () => {
    const preferences = new FakePreferences();
    const kv = await preferencesKeyValue(preferences);
    // The store catches the failure inside its write chain, which turns the chain back into a
    // resolved promise. Without that catch, the write of "b" would be skipped, as would each one
    // after it.
    preferences.failNext = true;
    kv.setItem("a", "1");
    kv.setItem("b", "2");
    await settled();
    // Memory is updated before the write is tried and is not rolled back, so "a" reads as "1" for
    // this session although the preferences never received it.
    expect(kv.getItem("a")).toBe("1");
    expect(preferences.writes).toEqual(["set b=2"]);
    expect(warn).toHaveBeenCalledOnce();
  });
});

function memoryStorage(entries: Record<string, string>): Pick<Storage, "length" | "key" | "getItem"> {
  // The keys are fixed at creation, so length and index stay consistent while the store walks
  // through them. An index past the end gives null, as in a browser's Storage.
  const keys = Object.keys(entries);
  return { length: keys.length, key: (i) => keys[i] ?? null, getItem: (k) => entries[k] ?? null };
}

describe("the shell's HTTP", () => {
  it("posts the form body as it is and reads any answer as text", async () => {
    // The data is an object, as when the plugin has parsed the JSON itself. capacitorFetch turns
    // it back into text and the server client parses that again, so the value must survive the
    // round trip.
    const http = new FakeHttp(async () => ({ status: 200, data: { success: true, items: [1] } }));
    const server = createServerClient({ baseUrl: () => "https://srv.test", fetch: capacitorFetch(http) });
    const answer = await server.post("/mobile_php/synchronize.php", { ids: [1, 2], database: "d" }, "object");
    expect(answer).toEqual({ ok: true, value: { success: true, items: [1] } });
    // The body must reach the plugin as an encoded string, not an object. An array repeats its key
    // with brackets: ids [1, 2] becomes ids[]=1&ids[]=2, with the brackets written %5B%5D.
    expect(http.requests[0]).toMatchObject({
      method: "POST",
      data: "ids%5B%5D=1&ids%5B%5D=2&database=d",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      responseType: "text",
    });
  });

  // The failures arise at different points: 503 resolves with ok false, being outside 200 to 299;
  // the offline error rejects; the HTML page arrives as a normal 200 and fails only when read as
  // JSON.
  it.each([
    ["an error status", async () => ({ status: 503, data: "busy" }), "status"],
    [
      "no answer",
      () => Promise.reject(new Error("The Internet connection appears to be offline.")),
      "network",
    ],
    ["an answer that is not JSON", async () => ({ status: 200, data: "<html>" }), "unreadable"],
  ] as const)("gives the server client's failure for %s", async (_case, answer, reason) => {
    const server = createServerClient({
      baseUrl: () => "https://srv.test",
      fetch: capacitorFetch(new FakeHttp(answer)),
      log: () => {},
    });
    expect(await server.get("/x", {}, "json")).toMatchObject({ ok: false, reason });
  });

  it("lets the client give up on a request that never answers", async () => {
    // This promise never settles, so nothing but the client's limit of 20 ms can end the call.
    const http = new FakeHttp(() => new Promise(() => {}));
    const server = createServerClient({
      baseUrl: () => "https://srv.test",
      fetch: capacitorFetch(http),
      idleTimeoutMs: 20,
      log: () => {},
    });
    expect(await server.get("/x", {}, "json")).toMatchObject({ ok: false, reason: "timeout" });
  });
});

/** Records what the technician is given around each scan, in order. */
function recordingFeedback() {
  // One list serves the whole recording and is returned by reference, so a test can push its own
  // marks into it and check their place among the feedback's steps.
  const seen: string[] = [];
  const feedback: ScanFeedback = {
    prepare: () => {
      seen.push("prepared");
      return {
        found: async (text) => {
          seen.push(`found ${text}`);
        },
        close: () => seen.push("closed"),
      };
    },
  };
  return { feedback, seen };
}

describe("the shell's scanner", () => {
  it("asks the phone's scanner for QR codes with the back camera, in portrait, with the prompt", async () => {
    const calls: unknown[] = [];
    const scanner = capacitorScanner(
      {
        scanBarcode: async (options) => {
          calls.push(options);
          return { ScanResult: "601", format: 0 };
        },
      },
      recordingFeedback().feedback,
    );
    expect(await scanner.scan({ prompt: "Place a QR CODE inside the scan area" })).toEqual({
      ok: true,
      text: "601",
    });
    // The adapter passes its own numeric copies of these constants to avoid loading the package.
    // Comparing them with the package's real enums makes the test fail if an upgrade renumbers
    // them.
    const {
      CapacitorBarcodeScannerCameraDirection,
      CapacitorBarcodeScannerScanOrientation,
      CapacitorBarcodeScannerTypeHint,
    } = await import("@capacitor/barcode-scanner");
    expect(calls).toEqual([
      expect.objectContaining({
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
        cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
        scanOrientation: CapacitorBarcodeScannerScanOrientation.PORTRAIT,
        scanInstructions: "Place a QR CODE inside the scan area",
      }),
    ]);
  });

  // The scanner adapter sorts errors by their message text, testing for "cancel" first and then
  // for permission wording. Whatever matches neither pattern ends as "failed".
  it.each([
    [
      "the technician's cancel",
      new Error("Scanning cancelled by the user."),
      { ok: false, reason: "cancelled" },
    ],
    ["a refused camera", new Error("Camera permission denied"), { ok: false, reason: "denied" }],
    ["any other fault", new Error("boom"), { ok: false, reason: "failed" }],
  ])("ends with %s", async (_case, error, expected) => {
    const { feedback, seen } = recordingFeedback();
    const scanner = capacitorScanner({ scanBarcode: () => Promise.reject(error) }, feedback);
    // A partial match, since the denied and failed answers also carry a message with the error
    // text.
    expect(await scanner.scan({ prompt: "" })).toMatchObject(expected);
    // No beep nor text for a scan that read nothing.
    expect(seen).toEqual(["prepared", "closed"]);
  });

  it.each([
    ["a read code", "25-A", ["prepared", "found 25-A", "closed"]],
    ["an empty answer (the screen closed)", "", ["prepared", "closed"]],
  ])("beeps and shows the text only for %s, before the answer goes on", async (_case, read, expected) => {
    const { feedback, seen } = recordingFeedback();
    const scanner = capacitorScanner(
      { scanBarcode: async () => ({ ScanResult: read, format: 0 }) },
      feedback,
    );
    const answer = await scanner.scan({ prompt: "" });
    // Added once the awaited scan has returned, so its last place in the list proves that the text
    // was shown and the feedback closed before the caller went on.
    seen.push("answered");
    expect(seen).toEqual([...expected, "answered"]);
    expect(answer.ok).toBe(read !== "");
  });

  it("opens one scanner at a time", async () => {
    let calls = 0;
    const scanner = capacitorScanner(
      {
        scanBarcode: async () => {
          calls += 1;
          return { ScanResult: "1", format: 0 };
        },
      },
      recordingFeedback().feedback,
    );
    // Both calls start in the same turn, so the second finds the first still running and receives
    // its promise; its own prompt is not used.
    const [a, b] = await Promise.all([scanner.scan({ prompt: "" }), scanner.scan({ prompt: "" })]);
    expect(a).toEqual(b);
    expect(calls).toBe(1);
  });
});

describe("the shell's camera", () => {
  // The path must not be empty: the camera adapter treats a result without webPath as cancelled
  // and never calls the reader.
  const took = { type: 0, saved: false, webPath: "https://localhost/_capacitor_file_/cache/photo-1.jpg" };

  it("takes a photo scaled on the phone and reads the file it gives", async () => {
    const asked: unknown[] = [];
    const read = vi.fn(async () => ({
      ok: true as const,
      dataUrl: "data:image/jpeg;base64,AA",
      name: "photo-1.jpg",
      width: 500,
      height: 375,
    }));
    const camera = capacitorCamera(
      {
        takePhoto: async (options) => {
          asked.push(options);
          return took;
        },
        chooseFromGallery: async () => ({ results: [] }),
      },
      read,
    );
    const options = {
      source: "camera" as const,
      fit: { width: 500, height: 500 },
      quality: 50,
      type: "image/jpeg" as const,
    };
    expect(await camera.getPicture(options)).toMatchObject({ ok: true, width: 500 });
    // As with the scanner, the adapter holds its own number for the encoding, and this checks it
    // against the package's enum.
    const { EncodingType } = await import("@capacitor/camera");
    expect(asked).toEqual([
      expect.objectContaining({
        targetWidth: 500,
        targetHeight: 500,
        quality: 50,
        encodingType: EncodingType.JPEG,
      }),
    ]);
    // The reader gets the caller's options as well as the path, although the plugin has already
    // been asked to scale the photo.
    expect(read).toHaveBeenCalledWith(took.webPath, options);
  });

  it("picks one picture from the gallery", async () => {
    const asked: unknown[] = [];
    const camera = capacitorCamera(
      {
        // Taking the wrong branch would reject here and end as a failure answer, which the ok
        // check below would catch.
        takePhoto: () => Promise.reject(new Error("not this one")),
        chooseFromGallery: async (options) => {
          asked.push(options);
          return { results: [took] };
        },
      },
      async () => ({ ok: true, dataUrl: "data:,", name: "", width: 1, height: 1 }),
    );
    expect(await camera.getPicture({ source: "gallery" })).toMatchObject({ ok: true });
    const { MediaTypeSelection } = await import("@capacitor/camera");
    // An exact comparison, unlike the photo test: the gallery call must carry no size or quality.
    // The adapter takes the first result, and an empty list would count as cancelled.
    expect(asked).toEqual([{ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 }]);
  });

  // Known codes decide the reason first; the message is searched for "cancel" only when the code
  // is not in the adapter's table. The last row has an unlisted code and no such word, so it falls
  // to "failed".
  it.each([
    ["the camera closed without a photo", { code: "OS-PLUG-CAMR-0006", message: "canceled" }, "cancelled"],
    ["the picker closed without a choice", { code: "OS-PLUG-CAMR-0020", message: "canceled" }, "cancelled"],
    ["a refused camera", { code: "OS-PLUG-CAMR-0003", message: "no access" }, "denied"],
    ["no camera", { code: "OS-PLUG-CAMR-0007", message: "none" }, "unavailable"],
    ["another fault", { code: "OS-PLUG-CAMR-0010", message: "failed" }, "failed"],
  ])("ends as the ports say when %s", async (_case, error, reason) => {
    const camera = capacitorCamera(
      { takePhoto: () => Promise.reject(error), chooseFromGallery: () => Promise.reject(error) },
      async () => {
        throw new Error("not read");
      },
    );
    // Each row asks for the camera, even the one with the picker's code: both plugin calls share
    // one catch, so the error decides the reason, not the source.
    expect(await camera.getPicture({ source: "camera" })).toMatchObject({ ok: false, reason });
  });
});
