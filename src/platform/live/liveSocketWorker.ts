// The live socket off the page's thread: the WebSocket and the decoding of its frames.
import { LiveFrameRelay } from './LiveFrameRelay';
import type { ToLiveWorker } from './liveWorkerProtocol';

const relay = new LiveFrameRelay({
  post: (message) => self.postMessage(message),
  end: () => self.close(),
  Socket: typeof WebSocket === 'undefined' ? undefined : WebSocket,
});

self.onmessage = (event: MessageEvent<ToLiveWorker>) => relay.receive(event.data);
