import { openBrowserLiveSocket } from './BrowserLiveSocket';
import type { SocketFactory } from './LiveSocket';
import { workerSocketFactory } from './WorkerLiveSocket';

/** Live sockets in workers of their own, or on the page's thread where the platform has none. */
export function createLiveSocketFactory(): SocketFactory {
  return workerSocketFactory({
    startWorker: () =>
      new Worker(new URL('./liveSocketWorker.ts', import.meta.url), { type: 'module' }),
    onMainThread: openBrowserLiveSocket,
  });
}
