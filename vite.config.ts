import react from '@vitejs/plugin-react';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { fileURLToPath } from 'node:url';
import { minimal2023Preset, type Preset } from '@vite-pwa/assets-generator/config';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  CONTENT_SECURITY_POLICY,
  CONTENT_SECURITY_POLICY_HEADER,
} from './scripts/contentSecurityPolicy.ts';
import { OPTIMIZED_DEPENDENCIES } from './scripts/optimizedDependencies.ts';

// The placeholder of the login form's server field; fixed when the app is built.
const defaultServerHost = process.env.QUELLMAR_DEFAULT_SERVER_HOST ?? 'twin.example.com';
// `npm start` passes the simulator's address so the dev server can forward to it.
const simulatorUrl = process.env.QUELLMAR_SIMULATOR_URL ?? 'http://127.0.0.1:8080';
const https = process.env.QUELLMAR_HTTPS === '1';

/** The built app carries its policy; the dev server's inline preamble would not pass it. */
function contentSecurityPolicyTag(): Plugin {
  return {
    name: 'quellmar-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

const NAVY = '#1A2332';
const onNavy = { padding: 0.3, resizeOptions: { background: NAVY } };

// The icons of the installed web app, made from the same image as the native ones.
const iconPreset: Preset = {
  ...minimal2023Preset,
  maskable: { ...minimal2023Preset.maskable, ...onNavy },
  apple: { ...minimal2023Preset.apple, ...onNavy },
};

/** Manifest and service worker: the app shell starts without a network; data always comes from the server. */
function installableApp() {
  return VitePWA({
    // A new version waits until every window of the old one is closed: it is taken at the next start.
    registerType: 'prompt',
    // The app registers the worker itself, and only outside the native shells.
    injectRegister: false,
    pwaAssets: {
      image: 'public/logo.svg',
      preset: iconPreset,
      overrideManifestIcons: true,
      injectThemeColor: false,
    },
    manifest: {
      name: 'Quellmar',
      short_name: 'Quellmar',
      description: 'Digital Twin Asset Viewer: Live-Betriebswerte der Assets Ihres Unternehmens',
      lang: 'de',
      theme_color: NAVY,
      background_color: NAVY,
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
    },
    workbox: {
      // The shell and the QR reader's wasm; the wasm fits the default limit of 2 MiB per file.
      globPatterns: ['**/*.{html,js,css,svg,png,ico,wasm}'],
      navigateFallback: 'index.html',
      // Server paths (same origin on a phone through the dev server) never get the shell.
      navigateFallbackDenylist: [/^\/api\//, /^\/ws/, /^\/stickers/],
    },
  });
}

export default defineConfig({
  resolve: {
    // The icon set's single SVG files, for screens that must not pull the whole set into the first load.
    alias: {
      'ionicons-svg': fileURLToPath(new URL('node_modules/ionicons/dist/svg', import.meta.url)),
    },
  },
  plugins: [react(), contentSecurityPolicyTag(), installableApp(), ...(https ? [basicSsl()] : [])],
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
  optimizeDeps: {
    // Optimised together before the first page is served; nothing is left to find later.
    include: OPTIMIZED_DEPENDENCIES,
    // Lazily opened screens and the decoder's worker bring packages of their own. Found up
    // front, the dev server does not reload the page the first time one of them opens.
    entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.ts', '!src/testing/**'],
  },
  // The decoder worker imports the reader as a module.
  worker: { format: 'es' },
  preview: {
    headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY_HEADER },
  },
  build: {
    // The QR reader's wasm must ship as a file of our own origin, never inlined.
    assetsInlineLimit: 0,
    // Ionic makes one main chunk of about 170 KB gzip; that is expected here.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // The texts are constants in their own modules; written in where they are used, the first
      // chunk carries each text once and no name for it.
      optimization: { inlineConst: true },
      treeshake: {
        // Ionic's component modules only define their element; unused ones can go.
        moduleSideEffects: [
          { test: /@ionic\/core\/components\/ion-[^/]*\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
