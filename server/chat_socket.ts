import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SessionUser, Sessions } from './auth';

// The chat socket: path "/tarnu", token in "?access_token=". Frames are plain text
// "sender,receiver,text". A socket registers for its user with "<user_id>,,"; every other
// frame is relayed to all sockets registered for its receiver. Only the first two commas
// split a frame, since texts may hold commas. The server decides who a socket is from its
// token alone: a registration for another user or a frame with another sender is dropped.

export const CHAT_PATH = '/tarnu';
/** Frames longer than this close the socket (a chat line is short text). */
export const MAX_FRAME_BYTES = 64 * 1024;

export interface ChatServer {
  port: number;
  close(): Promise<void>;
  /** Sockets registered for a user (tests and diagnostics). */
  registeredCount(userId: number): number;
}

export interface Frame {
  sender: string;
  receiver: string;
  text: string;
}

/** Splits a frame on its first two commas; null when it has fewer than two. */
export function parseFrame(frame: string): Frame | null {
  const first = frame.indexOf(',');
  if (first < 0) return null;
  const second = frame.indexOf(',', first + 1);
  if (second < 0) return null;
  return { sender: frame.slice(0, first), receiver: frame.slice(first + 1, second), text: frame.slice(second + 1) };
}

function tokenOf(req: IncomingMessage): string {
  const url = new URL(req.url ?? '/', 'ws://localhost');
  return url.searchParams.get('access_token') ?? '';
}

export async function startChatServer(opts: { port: number; host?: string; sessions: Sessions }): Promise<ChatServer> {
  const http = createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' }).end('chat socket: connect with a WebSocket to /tarnu');
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const registered = new Map<number, Set<WebSocket>>();

  const unregister = (userId: number, socket: WebSocket): void => {
    const set = registered.get(userId);
    set?.delete(socket);
    if (set?.size === 0) registered.delete(userId);
  };

  http.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'ws://localhost').pathname;
    if (path !== CHAT_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const user = opts.sessions.user(tokenOf(req));
    if (!user) {
      // Refused before the handshake: the app sees a failed connection, never a silent socket.
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, user));
  });

  function onConnection(ws: WebSocket, user: SessionUser): void {
    const own = String(user.user_id);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = parseFrame(data.toString('utf8'));
      if (!frame || frame.sender.trim() !== own) return;
      if (frame.receiver === '' && frame.text === '') {
        let set = registered.get(user.user_id);
        if (!set) registered.set(user.user_id, (set = new Set()));
        set.add(ws);
        return;
      }
      if (frame.receiver === '') return;
      const out = `${own},${frame.receiver},${frame.text}`;
      for (const peer of registered.get(Number(frame.receiver.trim())) ?? []) {
        if (peer.readyState === peer.OPEN) peer.send(out);
      }
    });
    ws.on('close', () => unregister(user.user_id, ws));
    ws.on('error', () => unregister(user.user_id, ws));
  }

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(opts.port, opts.host, () => {
      http.off('error', reject);
      resolve();
    });
  });

  return {
    port: (http.address() as AddressInfo).port,
    registeredCount: (userId) => registered.get(userId)?.size ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}
