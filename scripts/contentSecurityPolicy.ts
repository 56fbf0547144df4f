// The policy of the built app. A <meta> tag cannot carry frame-ancestors, so
// servers that can send headers add it there.
const directives = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  // The server is whatever the user types at login, so any HTTP(S) and WebSocket origin.
  'connect-src * data: blob: ws: wss:',
  "media-src 'self' blob:",
  // The service worker, the QR reader's worker and the live socket's.
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  // The app sends no form and shows no frame; a page injected into it could do neither.
  "form-action 'none'",
  "frame-src 'none'",
  "base-uri 'self'",
];

/** For the page's own <meta> tag. */
export const CONTENT_SECURITY_POLICY = directives.join('; ');

/** For a Content-Security-Policy response header. */
export const CONTENT_SECURITY_POLICY_HEADER = [...directives, "frame-ancestors 'none'"].join('; ');
