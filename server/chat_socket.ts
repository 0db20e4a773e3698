import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Session, SessionUser, Sessions } from './auth';
import type { Limits } from './lib/limits';

// The chat socket: path "/tarnu", token in "?access_token=". Frames are plain text
// "sender,receiver,text". A socket registers for its user with "<user_id>,,"; every other
// frame is relayed to all sockets registered for its receiver. Only the first two commas
// split a frame, since texts may hold commas. The server decides who a socket is from its
// token alone: a registration for another user or a frame with another sender is dropped.
//
// Held against abuse, since every byte a socket sends may be copied to other sockets:
// - a frame is at most `chatFrameMaxBytes` (a longer one closes the socket, code 1009), and a
//   socket sending more than `chatFramesPerSecond` (twice that in a burst) is closed (1008);
// - a receiver whose unsent frames pass `chatSendBufferBytes` (one that stopped reading) is
//   cut off instead of being buffered for without end; its app connects again and reloads;
// - frames go member ↔ shop only, as the app's conversations do; any other frame is dropped;
// - a socket lives no longer than its token: it is closed when its session expires or when the
//   user's sessions end (password change), and a frame on a token no longer valid closes it;
// - a user holds at most `chatSocketsPerUser` sockets: one more is refused before the handshake
//   (a socket whose phone went away is found by the ping sweep and dropped, freeing its place).

export const CHAT_PATH = '/tarnu';
/** Close code of a socket that broke a rule (rate, session ended). */
export const POLICY_CLOSE = 1008;
/** How often sockets are checked for an expired token and for a peer that stopped answering. */
export const SWEEP_MS = 30_000;

export type ChatLimits = Pick<Limits, 'chatFrameMaxBytes' | 'chatFramesPerSecond' | 'chatSendBufferBytes' | 'chatSocketsPerUser'>;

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

/** Frames a socket may send: `perSecond` come back each second, up to twice that held. */
class FrameBudget {
  private tokens: number;
  private at = Date.now();

  constructor(private readonly perSecond: number) {
    this.tokens = perSecond * 2;
  }

  take(now = Date.now()): boolean {
    this.tokens = Math.min(this.perSecond * 2, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** One open socket and the session it was opened with. */
interface Peer {
  ws: WebSocket;
  token: string;
  user: SessionUser;
  expiresAt: number;
  budget: FrameBudget;
  alive: boolean;
}

export async function startChatServer(opts: { port: number; host?: string; sessions: Sessions; limits: ChatLimits }): Promise<ChatServer> {
  const { sessions, limits } = opts;
  const http = createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' }).end('chat socket: connect with a WebSocket to /tarnu');
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.chatFrameMaxBytes });
  /** Every open socket per user. */
  const open = new Map<number, Set<Peer>>();
  /** Sockets that asked for their user's frames. */
  const registered = new Map<number, Set<Peer>>();

  const forget = (peer: Peer): void => {
    for (const table of [open, registered]) {
      const set = table.get(peer.user.user_id);
      set?.delete(peer);
      if (set?.size === 0) table.delete(peer.user.user_id);
    }
  };

  const end = (peer: Peer, reason: string): void => {
    forget(peer);
    if (peer.ws.readyState === peer.ws.OPEN) peer.ws.close(POLICY_CLOSE, reason);
    else peer.ws.terminate();
  };

  const stillValid = (peer: Peer, now = Date.now()): boolean => peer.expiresAt > now;

  const stopListening = sessions.onEnd((userId) => {
    for (const peer of [...(open.get(userId) ?? [])]) {
      if (!sessions.session(peer.token)) end(peer, 'session ended');
    }
  });

  http.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'ws://localhost').pathname;
    if (path !== CHAT_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const token = tokenOf(req);
    const session = sessions.session(token);
    if (!session) {
      // Refused before the handshake: the app sees a failed connection, never a silent socket.
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    // Refusing the newest rather than closing the oldest: a closed socket's app connects again,
    // and two of them would go on pushing each other out.
    if ((open.get(session.user.user_id)?.size ?? 0) >= limits.chatSocketsPerUser) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, token, session));
  });

  function deliver(from: Peer, receiverId: number, out: string): void {
    const now = Date.now();
    for (const peer of [...(registered.get(receiverId) ?? [])]) {
      // The app's conversations are between a member and a shop: nothing else is relayed.
      if (peer.user.role === from.user.role || peer.user.role === 'packer') continue;
      if (!stillValid(peer, now)) {
        end(peer, 'session expired');
        continue;
      }
      if (peer.ws.readyState !== peer.ws.OPEN) continue;
      if (peer.ws.bufferedAmount + Buffer.byteLength(out) > limits.chatSendBufferBytes) {
        // A receiver that stopped reading would hold every frame sent to it in memory.
        forget(peer);
        peer.ws.terminate();
        continue;
      }
      peer.ws.send(out);
    }
  }

  function onMessage(peer: Peer, data: RawData, isBinary: boolean): void {
    if (!peer.budget.take()) {
      end(peer, 'too many frames');
      return;
    }
    if (!stillValid(peer) || !sessions.session(peer.token)) {
      end(peer, 'session ended');
      return;
    }
    if (isBinary || peer.user.role === 'packer') return;
    const frame = parseFrame(data.toString());
    const own = String(peer.user.user_id);
    if (!frame || frame.sender.trim() !== own) return;
    if (frame.receiver === '' && frame.text === '') {
      let set = registered.get(peer.user.user_id);
      if (!set) registered.set(peer.user.user_id, (set = new Set()));
      set.add(peer);
      return;
    }
    const receiver = frame.receiver.trim();
    if (!/^\d{1,15}$/.test(receiver)) return;
    deliver(peer, Number(receiver), `${own},${frame.receiver},${frame.text}`);
  }

  function onConnection(ws: WebSocket, token: string, session: Session): void {
    const peer: Peer = { ws, token, user: session.user, expiresAt: session.expiresAt, budget: new FrameBudget(limits.chatFramesPerSecond), alive: true };
    let mine = open.get(peer.user.user_id);
    if (!mine) open.set(peer.user.user_id, (mine = new Set()));
    mine.add(peer);
    ws.on('message', (data, isBinary) => onMessage(peer, data, isBinary));
    ws.on('pong', () => (peer.alive = true));
    ws.on('close', () => forget(peer));
    ws.on('error', () => forget(peer));
  }

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const set of [...open.values()]) {
      for (const peer of [...set]) {
        if (!stillValid(peer, now)) end(peer, 'session expired');
        else if (!peer.alive) {
          forget(peer);
          peer.ws.terminate();
        } else {
          peer.alive = false;
          peer.ws.ping();
        }
      }
    }
  }, SWEEP_MS);
  sweep.unref();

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
        clearInterval(sweep);
        stopListening();
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}
