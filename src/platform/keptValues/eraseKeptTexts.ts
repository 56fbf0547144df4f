/** The database the kept texts live in. */
export const KEPT_DATABASE = 'quellmar-kept-values';

/**
 * Deletes every kept text. Plain IndexedDB, without the library the store
 * uses, so that a logout needs none of the store's code. Completes once the
 * deletion is done or under way (a connection still open, in another tab,
 * closes when asked, and the deletion goes on then by itself), and also when
 * the device refuses it: nothing more could be done then.
 */
export function eraseKeptTexts(factory: IDBFactory): Promise<void> {
  return new Promise((resolve) => {
    const request = factory.deleteDatabase(KEPT_DATABASE);
    request.onsuccess = request.onblocked = request.onerror = () => resolve();
  });
}
