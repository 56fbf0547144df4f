import { HttpTimeoutError } from './HttpClient';

/**
 * Settles like `work`, unless `limitMs` passes first: then it fails with
 * `HttpTimeoutError`. The work itself goes on; whatever it yields later is dropped.
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HttpTimeoutError()), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
