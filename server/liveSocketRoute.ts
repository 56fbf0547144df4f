import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import type { RawData, WebSocket } from 'ws';
import type { ControlPanel } from './ControlPanel';
import { sendDetail, type TokenCheck } from './httpReplies';
import type { LiveRooms } from './LiveRooms';

/** Who may open the live channel, and which rooms a connection with that token may join. */
export interface LiveSocketAccess extends TokenCheck {
  /** Whether the holder of the token may join the room; every room when absent. */
  mayJoin?(token: string, room: string): boolean;
  /** Told of each opened connection, with its token and the TCP socket it runs on. */
  opened?(socket: WebSocket, token: string, transport: Socket): void;
}

/**
 * The live channel at "/ws?token=…". A missing or refused token rejects the
 * upgrade with 401, so the client never sees an open connection. The simulator
 * passes its control panel, which may hold upgrades and records frames and close codes.
 */
export function registerLiveSocket(
  app: FastifyInstance,
  access: LiveSocketAccess,
  rooms: LiveRooms,
  controls?: ControlPanel,
): void {
  app.get(
    '/ws',
    {
      websocket: true,
      preHandler: async (request, reply) => {
        await controls?.waitForUpgrade();
        if (!access.accepts(queryToken(request.url))) {
          return sendDetail(reply, 401, 'Token ungueltig oder abgelaufen');
        }
      },
    },
    (socket, request) => {
      const token = queryToken(request.url) ?? '';
      const mayJoin = (room: string) => access.mayJoin?.(token, room) ?? true;
      rooms.add(socket);
      access.opened?.(socket, token, request.raw.socket);
      socket.on('close', (code) => {
        controls?.socketCloseCodes.push(code);
        rooms.remove(socket);
      });
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const text = frameText(data);
        controls?.socketFrames.push(text);
        followRoomRequest(rooms, socket, text, mayJoin);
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

function followRoomRequest(
  rooms: LiveRooms,
  socket: WebSocket,
  text: string,
  mayJoin: (room: string) => boolean,
): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof message !== 'object' || message === null) return;
  const { type, room } = message as { type?: unknown; room?: unknown };
  if (typeof room !== 'string') return;
  if (type === 'join' && mayJoin(room)) rooms.join(socket, room);
  if (type === 'leave') rooms.leave(socket, room);
}
