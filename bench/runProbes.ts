import { LONG_TASKS } from "./longTasks";

/** One request of the app as the page's fetch saw it. */
export interface SentRequest {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: string;
  /** Bytes of a body the browser does not report (a Blob's), as the page's fetch was given it. */
  bodySize?: number;
  start: number;
  end: number;
  /** The protocol of the answer (h2, http/1.1), from the resource timing. */
  protocol?: string;
}

/** How long the bare replay took, in all and per address (ms from its start). */
export interface BareReplay {
  from: number;
  to: number;
  paths: Record<string, { first: number; last: number }>;
}

export type ProbeWindow = {
  __requests: SentRequest[];
  /** The Blob bodies the page's fetch was given while recording, by address, in order. */
  __blobBodies: Record<string, Blob[]>;
  __recording: boolean;
  __lastTap: number;
  __longest(from: number, to: number): number;
  __shown(selector: string, text: string): Promise<number>;
  __stopWaits(): void;
  __replay(requests: SentRequest[]): Promise<BareReplay>;
};

// In the page, plain JavaScript (functions compiled by tsx carry helpers the page lacks): the
// app's requests as its fetch sends them (kept only while recording), the time of the last tap,
// the long tasks, and a bare replay of recorded requests.
export const RUN_PROBES = `
globalThis.__name = (f) => f;
${LONG_TASKS}
(() => {
  window.__requests = [];
  window.__blobBodies = {};
  window.__recording = false;
  window.__lastTap = NaN;
  addEventListener("click", (e) => (window.__lastTap = e.timeStamp), true);
  const appFetch = window.fetch.bind(window);
  window.fetch = (url, init = {}) => {
    if (!window.__recording) return appFetch(url, init);
    const entry = {
      url: String(url),
      method: init.method ?? "GET",
      headers: init.headers,
      body: typeof init.body === "string" ? init.body : undefined,
      start: performance.now(),
      end: NaN,
    };
    window.__requests.push(entry);
    // The browser's log has no body for a Blob: the replay takes it from here.
    if (init.body instanceof Blob) (window.__blobBodies[entry.url] ??= []).push(init.body);
    // Its end is when the answer's head came: reading a copy of the body would add to the
    // app's own work.
    return appFetch(url, init).then((response) => {
      entry.end = performance.now();
      return response;
    }, (error) => {
      entry.end = performance.now();
      throw error;
    });
  };
  window.__longest = (from, to) =>
    Math.max(0, ...globalThis.__longTasks.filter(([s, d]) => s < to && s + d > from).map(([, d]) => d));
  // A wait that is no longer wanted ends, so that no forgotten poll keeps the page busy.
  let polls = 0;
  let stopped = 0;
  window.__stopWaits = () => (stopped = polls);
  // Looked for when the page changes, and every quarter of a second besides, rather than at
  // every frame: a check at each frame would ask the page for a frame all through the run and
  // slow down what is measured. The time given is that of the first frame once it is there.
  window.__shown = (selector, text) =>
    new Promise((resolve) => {
      const mine = ++polls;
      // A toast keeps its message in its shadow root.
      const textOf = (el) => String(el.message ?? "") + (el.shadowRoot?.textContent ?? "") + (el.textContent ?? "");
      let found = false;
      const end = () => {
        watch.disconnect();
        clearInterval(timer);
      };
      const look = () => {
        if (found) return;
        if (mine <= stopped) return end();
        if (![...document.querySelectorAll(selector)].some((el) => textOf(el).includes(text))) return;
        found = true;
        end();
        requestAnimationFrame(() => resolve(performance.now()));
      };
      const watch = new MutationObserver(look);
      watch.observe(document.documentElement, { childList: true, subtree: true });
      const timer = setInterval(look, 250);
      look();
    });
  // The recorded requests sent again with nothing but fetch, address by address: the requests
  // to one address side by side (the browser queues what its connections cannot carry), once
  // every address whose requests had all answered before the first of these started has
  // answered here. So the chain's order is kept, and no window the app kept is copied.
  window.__replay = async (requests) => {
    const path = (r) => new URL(r.url).pathname;
    const blobs = Object.fromEntries(Object.entries(window.__blobBodies).map(([url, list]) => [url, [...list]]));
    const groups = new Map();
    for (const r of requests) {
      if (r.method === "POST" && r.body === undefined) r.body = blobs[r.url]?.shift();
      const group = groups.get(path(r)) ?? { list: [], first: r.start, last: r.end };
      group.list.push(r);
      group.first = Math.min(group.first, r.start);
      group.last = Math.max(group.last, r.end);
      groups.set(path(r), group);
    }
    const from = performance.now();
    const send = (r) =>
      fetch(r.url, { method: r.method, headers: r.headers, body: r.body }).then((answer) => answer.arrayBuffer());
    const done = new Map();
    const spans = {};
    for (const [name, group] of groups) {
      const before = [...groups].filter(([other, g]) => other !== name && g.last <= group.first).map(([other]) => done.get(other));
      // Thousands pending at once are refused (ERR_INSUFFICIENT_RESOURCES); 64 keep every
      // connection the browser has busy.
      const lanes = async () => {
        const first = performance.now() - from;
        let next = 0;
        const lane = async () => {
          while (next < group.list.length) await send(group.list[next++]);
        };
        await Promise.all(Array.from({ length: Math.min(64, group.list.length) }, lane));
        spans[name] = { first, last: performance.now() - from };
      };
      done.set(name, Promise.all(before).then(lanes));
    }
    await Promise.all(done.values());
    return { from, to: performance.now(), paths: spans };
  };
})();
`;
