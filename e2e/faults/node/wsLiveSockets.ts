import { WebSocket } from 'ws';
import { DEMO_USER } from '../../../server/demoData';
import {
  webSocketFactory,
  type WebSocketConstructor,
} from '../../../src/platform/live/BrowserLiveSocket';
import type { SocketFactory } from '../../../src/platform/live/LiveSocket';

/**
 * A socket factory over the `ws` client that watches its sockets: how many
 * were opened, how many are open now, and the most that were ever open at once.
 */
export function watchedSocketFactory(): {
  openSocket: SocketFactory;
  opened: () => number;
  openNow: () => number;
  mostOpenAtOnce: () => number;
} {
  const sockets = new Set<WebSocket>();
  let opened = 0;
  let most = 0;
  const openNow = () => [...sockets].filter((s) => s.readyState === WebSocket.OPEN).length;
  class WatchedWebSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      opened++;
      sockets.add(this);
      this.on('open', () => (most = Math.max(most, openNow())));
      this.on('close', () => sockets.delete(this));
    }
  }
  return {
    openSocket: webSocketFactory(WatchedWebSocket as unknown as WebSocketConstructor),
    opened: () => opened,
    openNow,
    mostOpenAtOnce: () => most,
  };
}

/** The live channel's address for a server and token, as `ApiService` writes it. */
export function webSocketUrl(serverUrl: string, token: string): string {
  return `${serverUrl.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`;
}

/** Logs the demo user in and returns the token. */
export async function demoToken(serverUrl: string): Promise<string> {
  const response = await fetch(`${serverUrl}/api/auth/login/qor-sim`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_USER),
  });
  return ((await response.json()) as { token: string }).token;
}
