import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import type { StatusBar } from './StatusBar';

/** The status bar through Capacitor's system bars; the web has none, so nothing happens there. */
export class CapacitorStatusBar implements StatusBar {
  async setLightContent(light: boolean): Promise<void> {
    // "Dark" names the background the content stands on.
    const style = light ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    await SystemBars.setStyle({ style }).catch(() => undefined);
  }
}
