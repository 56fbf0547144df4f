/** The database the kept texts live in. */
export const KEPT_DATABASE = 'quellmar-kept-values';

/**
 * Deletes every kept text. Plain IndexedDB, without the library the store
 * uses, so that a logout needs none of the store's code. Completes once the
 * deletion is under way: a connection still open (another tab) closes when
 * asked, and the deletion goes on then by itself.
 */
export function eraseKeptTexts(factory: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(KEPT_DATABASE);
    request.onsuccess = () => resolve();
    request.onblocked = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('IndexedDB deletion failed'));
  });
}
