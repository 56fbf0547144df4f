import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quellmar.app',
  appName: 'Quellmar',
  webDir: 'dist',
};

export default config;
