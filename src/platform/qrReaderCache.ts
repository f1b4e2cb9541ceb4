/**
 * The cache that keeps the QR-code reader's .wasm on browsers that need it. The service worker
 * serves the file from it (vite.config.ts) and the page fills it (qrDetector.ts): the file is
 * not among the precached ones, which every browser would download on its first visit.
 */
export const QR_READER_CACHE = "brumelo-qr-reader";
