import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { ControlPanel } from './ControlPanel';
import { sendDetail } from './httpReplies';
import type { LiveRooms } from './LiveRooms';
import type { TokenStore } from './TokenStore';

/**
 * The live channel at "/ws?token=…". A missing or refused token rejects the
 * upgrade with 401, so the client never sees an open connection.
 */
export function registerLiveSocket(
  app: FastifyInstance,
  tokens: TokenStore,
  rooms: LiveRooms,
  controls: ControlPanel,
): void {
  app.get(
    '/ws',
    {
      websocket: true,
      preHandler: async (request, reply) => {
        await controls.waitForUpgrade();
        if (!tokens.accepts(queryToken(request.url))) {
          return sendDetail(reply, 401, 'Token ungueltig oder abgelaufen');
        }
      },
    },
    (socket) => {
      rooms.add(socket);
      socket.on('close', (code) => {
        controls.socketCloseCodes.push(code);
        rooms.remove(socket);
      });
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const text = frameText(data);
        controls.socketFrames.push(text);
        followRoomRequest(rooms, socket, text);
      });
    },
  );
}

// As in form-encoded queries a bare "+" means a space, so a client that leaves the
// token unencoded is refused; "%2B" is a plus.
function queryToken(url: string): string | undefined {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const field = query.split('&').find((pair) => pair.startsWith('token='));
  if (field === undefined) return undefined;
  try {
    return decodeURIComponent(field.slice('token='.length).replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function followRoomRequest(rooms: LiveRooms, socket: WebSocket, text: string): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof message !== 'object' || message === null) return;
  const { type, room } = message as { type?: unknown; room?: unknown };
  if (typeof room !== 'string') return;
  if (type === 'join') rooms.join(socket, room);
  if (type === 'leave') rooms.leave(socket, room);
}
