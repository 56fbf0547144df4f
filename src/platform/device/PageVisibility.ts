/** Whether the app's page is on screen; native shells report their pause and resume the same way. */
export interface PageVisibility {
  readonly visible: boolean;
  /** Calls the listener after every change; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}
