import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { CONTENT_SECURITY_POLICY } from "./server/contentPolicy";
import { QR_READER_CACHE } from "./src/platform/qrReaderCache";

export default defineConfig({
  plugins: [
    react(),
    // The built app carries its policy itself, wherever it is served from. The dev server
    // goes without: its hot reload needs inline script.
    {
      name: "content-security-policy",
      apply: "build",
      transformIndexHtml: () => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_SECURITY_POLICY },
          injectTo: "head-prepend",
        },
      ],
    },
    // The tab's icon is written into the page: one the browser fetches goes through the
    // service worker in control, and that fetch, while the worker hands over to a new version
    // at the start of the app, made Chromium lose the hand-over and the start that followed.
    {
      name: "tab-icon",
      transformIndexHtml: () => [
        {
          tag: "link",
          attrs: {
            rel: "icon",
            type: "image/svg+xml",
            href: `data:image/svg+xml,${encodeURIComponent(readFileSync(new URL("./public/logo-small.svg", import.meta.url), "utf8").trim())}`,
          },
          injectTo: "head",
        },
      ],
    },
    // Every built file is precached (the lazy chunks, the import's worker), so every screen
    // works with no network after the first visit; all but the QR reader's .wasm (1 MB), which
    // only browsers without a QR-code detector of their own use: there the page puts it in a
    // cache of its own after the start (keepQrReaderOffline), which the worker serves it from,
    // and a first scan before that keeps it there too. Server addresses are
    // never served from the cache, and navigations are not redirected to the shell (an
    // equipment document must open as itself). A new version installs in the background and
    // waits: src/platform/serviceWorker.ts lets it take over at the next start of the app, never
    // while it is open, so a technician halfway through a run keeps the files they started with.
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["logo-small.svg", "apple-touch-icon.png"],
      manifest: {
        id: "./",
        name: "BRUMELO",
        short_name: "BRUMELO",
        description: "Interventions de maintenance sur le terrain, avec ou sans réseau",
        lang: "fr",
        dir: "ltr",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        background_color: "#ffffff",
        theme_color: "#1f6feb",
        categories: ["business", "productivity"],
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "logo-small.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith(".wasm"),
            handler: "CacheFirst",
            options: { cacheName: QR_READER_CACHE },
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        // Only the first version takes the open page at once; later ones wait (see above).
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  // The import's worker (src/import/importWorker.ts) is started as a module worker and built
  // as an ES chunk of its own under assets/, which the globPatterns above precache.
  worker: { format: "es" },
  base: "./",
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every Ionic component module, and neither package says they are
        // free of side effects, so all of them shipped in the first chunk. They are: a component
        // module only defines its element when its defineCustomElement() is called, which
        // @ionic/react does for the components the app renders.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1" },
});
