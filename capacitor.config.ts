import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quellmar.app',
  appName: 'Quellmar',
  webDir: 'dist',
  plugins: {
    // The navy top bars reach under the status bar, which therefore shows light content.
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
  },
};

export default config;
