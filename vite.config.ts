import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { CONTENT_SECURITY_POLICY } from "./server/contentPolicy";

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
    // The app shell is precached so the app opens with no network at all. Server addresses
    // are never served from the cache: only the app's own built files are precached, and
    // navigations are not redirected to the shell (an equipment document must open as itself).
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script",
      manifest: {
        name: "BRUMELO",
        short_name: "BRUMELO",
        lang: "fr",
        display: "standalone",
        orientation: "portrait",
        background_color: "#ffffff",
        theme_color: "#1f6feb",
        icons: [{ src: "logo-small.svg", sizes: "any", type: "image/svg+xml" }],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,wasm,webmanifest}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: null,
        cleanupOutdatedCaches: true,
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
