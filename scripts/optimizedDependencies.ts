/**
 * Every package the app's code imports, lazily opened screens and workers included. The
 * dev server optimises them all before it serves the first page: a package found only
 * while the page loads makes it optimise again, and the files it served until then
 * answer "504 Outdated Optimize Dep".
 */
export const OPTIMIZED_DEPENDENCIES = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/keep-awake',
  '@capacitor/app',
  '@capacitor/core',
  '@capacitor/filesystem',
  '@capacitor/haptics',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/share',
  '@ionic/core/components',
  '@ionic/core/components/ion-alert.js',
  '@ionic/core/components/ion-modal.js',
  '@ionic/core/components/ion-refresher-content.js',
  '@ionic/core/components/ion-refresher.js',
  '@ionic/core/components/ion-toast.js',
  '@ionic/react',
  '@tanstack/react-virtual',
  'idb',
  'ionicons/icons',
  'lossless-json',
  'react',
  'react-dom/client',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'uplot',
  'zxing-wasm/reader',
];
