import react from '@vitejs/plugin-react';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

// The placeholder of the login form's server field; fixed when the app is built.
const defaultServerHost = process.env.QUELLMAR_DEFAULT_SERVER_HOST ?? 'twin.example.com';
// `npm start` passes the simulator's address so the dev server can forward to it.
const simulatorUrl = process.env.QUELLMAR_SIMULATOR_URL ?? 'http://127.0.0.1:8080';
const https = process.env.QUELLMAR_HTTPS === '1';

const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  // The server is whatever the user types at login, so any HTTP(S) and WebSocket origin.
  'connect-src * data: blob: ws: wss:',
  "media-src 'self' blob:",
  // The barcode decoder runs in a worker of the app's own.
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/** The built app carries its policy; the dev server's inline preamble would not pass it. */
function contentSecurityPolicyTag(): Plugin {
  return {
    name: 'quellmar-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  resolve: {
    // The icon set's single SVG files, for screens that must not pull the whole set into the first load.
    alias: {
      'ionicons-svg': fileURLToPath(new URL('node_modules/ionicons/dist/svg', import.meta.url)),
    },
  },
  plugins: [react(), contentSecurityPolicyTag(), ...(https ? [basicSsl()] : [])],
  define: {
    __DEFAULT_SERVER_HOST__: JSON.stringify(defaultServerHost),
  },
  server: {
    host: process.env.QUELLMAR_HOST ?? '127.0.0.1',
    // On a phone the app can use its own origin as the server address; these paths go on to the simulator.
    proxy: {
      '/api': { target: simulatorUrl, changeOrigin: true },
      '/ws': { target: simulatorUrl, ws: true, changeOrigin: true },
      '/stickers': { target: simulatorUrl, changeOrigin: true },
    },
  },
  // The decoder worker imports the reader as a module.
  worker: { format: 'es' },
  build: {
    // The QR reader's wasm must ship as a file of our own origin, never inlined.
    assetsInlineLimit: 0,
    // Ionic makes one main chunk of about 170 KB gzip; that is expected here.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their element; unused ones can go.
        moduleSideEffects: [
          { test: /@ionic\/core\/components\/ion-[^/]*\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
