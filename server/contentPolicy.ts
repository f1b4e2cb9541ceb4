// The app's Content-Security-Policy: no inline script and no eval, so markup from the
// server that slips into the page cannot run. Used as a <meta http-equiv> in index.html
// and as a header by the demo server, hence nothing a meta cannot carry (frame-ancestors).
//
// - script-src 'wasm-unsafe-eval': the QR reader compiles its WebAssembly module.
// - style-src 'unsafe-inline': Ionic sets inline styles on its components.
// - img-src data: blob:: photos and signatures are data URLs; picked images are blob URLs.
// - connect-src http: https:: the app talks to whatever server address the technician
//   registers.
// - frame-src blob:: form pages are shown in a sandboxed frame from a blob URL.
// - worker-src blob:: the service worker, and workers that libraries start from blob URLs.
// - media-src mediastream:: the camera preview of the scanner.
// - form-action 'none': forms of the app are handled in script, never posted by the page.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "frame-src 'self' blob:",
  "worker-src 'self' blob:",
  "media-src 'self' blob: mediastream:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");
