// The live socket off the page's thread: the WebSocket and the decoding of its frames.
import { LiveFrameRelay } from './LiveFrameRelay';
import type { ToLiveWorker } from './liveWorkerProtocol';

const END_DELAY_MS = 500;

const relay = new LiveFrameRelay({
  post: (message) => self.postMessage(message),
  // A moment later, so that the socket's end is reported (to devtools too) before the worker goes.
  end: () => setTimeout(() => self.close(), END_DELAY_MS),
  Socket: typeof WebSocket === 'undefined' ? undefined : WebSocket,
});

self.onmessage = (event: MessageEvent<ToLiveWorker>) => relay.receive(event.data);
