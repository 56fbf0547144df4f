/** The system status bar's content colour. */
export interface StatusBar {
  /** Light content over the navy bars, dark content over a white page. */
  setLightContent(light: boolean): Promise<void>;
}
