import { HttpTimeoutError, type HttpRequest } from './HttpClient';

/**
 * Settles like `work`, unless the request's time limit passes first: then it
 * fails with `HttpTimeoutError`, and the signal handed to `work` is aborted so
 * that a client able to cancel frees the connection. A request that already
 * carries a signal is under a limit set further out, which then is the only one.
 */
export function withTimeLimit<T>(
  request: HttpRequest,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  if (request.signal !== undefined) return settledBefore(request.signal, work);
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new HttpTimeoutError()), request.timeoutMs);
  return settledBefore(limit.signal, work).finally(() => clearTimeout(timer));
}

function settledBefore<T>(
  signal: AbortSignal,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const giveUp = () => reject(signal.reason);
    if (signal.aborted) return giveUp();
    signal.addEventListener('abort', giveUp, { once: true });
    work(signal)
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', giveUp));
  });
}
