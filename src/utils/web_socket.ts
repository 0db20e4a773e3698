import { config } from '../config';
import { GlobalActionCreator, GlobalStore } from '../global_store/global_store';
import { platform } from '../platform/registry';
import '../platform/preferences';
import { globals, isValue, type SocketChannel } from '../public/public';
import { debugPrint } from './debug_print';
import { bus } from './event_bus';

// The chat socket of a member or shop session. One socket at a time: opening a new one closes
// the one before, so a second login on the device never gets the first user's reloads.
// Whenever the socket is lost (a failed connection, an error, a close by the server as when it
// restarts or cuts off a slow phone) it connects again after a pause that doubles from 0.5 s up
// to 30 s and starts over once a connection stands, so a server that is down is not hammered.
// Frames sent while the socket was down are lost, so once it stands again the open
// conversation, or else the conversation list, reloads once from the server.

/** The reload actions the socket sends through the dispatch functions the chat screens store. */
export const ChatDetailAction = { getChatHistory: 'ChatDetailAction.getChatHistory' } as const;
export const ChatAction = { getChatList: 'ChatAction.getChatList' } as const;

export const RECONNECT_FIRST_MS = 500;
export const RECONNECT_MAX_MS = 30_000;

export type WebSocketFactory = (address: string) => WebSocket;

let factory: WebSocketFactory = (address) => new WebSocket(address);
/** Counts socket openings; handlers of an earlier opening do nothing. */
let generation = 0;
let current: ChatChannel | null = null;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
let nextDelayMs = RECONNECT_FIRST_MS;
/** A connection was lost since the last one stood: the next one that stands reloads the chat. */
let lost = false;

/** Frames written before the connection stands wait for it; after a close they are dropped. */
class ChatChannel implements SocketChannel {
  private pending: string[] = [];

  constructor(readonly socket: WebSocket) {
    socket.addEventListener('open', () => {
      for (const frame of this.pending) socket.send(frame);
      this.pending = [];
    });
  }

  send(frame: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(frame);
    else if (this.socket.readyState === WebSocket.CONNECTING) this.pending.push(frame);
  }

  close(): void {
    this.pending = [];
    if (this.socket.readyState === WebSocket.CONNECTING || this.socket.readyState === WebSocket.OPEN) this.socket.close();
  }
}

export function chatAddress(token: string): string {
  const { chatHost, chatPort } = config();
  return `ws://${chatHost}:${chatPort}/tarnu?access_token=${encodeURIComponent(token)}`;
}

function onFrame(frame: string): void {
  debugPrint('message：', frame);
  if (globals.chat_detail_dispatch) {
    globals.chat_detail_dispatch({ type: ChatDetailAction.getChatHistory, payload: undefined });
    return;
  }
  if (globals.chat_dispatch) {
    globals.chat_dispatch({ type: ChatAction.getChatList, payload: undefined });
    bus.emit('xinXIaoxi', '');
  }
}

/** After a connection stands again: what came in meanwhile is on the server, not in a frame. */
function onReconnected(): void {
  debugPrint('重新连接');
  if (globals.chat_detail_dispatch) {
    globals.chat_detail_dispatch({ type: ChatDetailAction.getChatHistory, payload: undefined });
    return;
  }
  globals.chat_dispatch?.({ type: ChatAction.getChatList, payload: undefined });
}

function scheduleReconnect(): void {
  lost = true;
  if (reconnectTimer !== null) return;
  const delay = nextDelayMs;
  nextDelayMs = Math.min(nextDelayMs * 2, RECONNECT_MAX_MS);
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    void reconnect();
  }, delay);
}

/** Connects again for the stored session; with no token stored (signed out) it stops trying. */
async function reconnect(): Promise<void> {
  const token = isValue(await platform('preferences').getString('access_token'));
  if (token === '') return;
  await getWebSocketChannel();
}

/**
 * Opens the chat socket for the stored user, registers it with "<user_id>,,", and publishes
 * the channel in `webSocketChannelqtz` and the global store. Callers do not wait for it.
 */
export async function getWebSocketChannel(): Promise<void> {
  const prefs = platform('preferences');
  const userId = isValue(await prefs.getString('user_id'));
  const token = isValue(await prefs.getString('access_token'));
  debugPrint('开始链接');

  const mine = ++generation;
  if (reconnectTimer !== null) {
    clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }
  current?.close();

  let socket: WebSocket;
  try {
    socket = factory(chatAddress(token));
  } catch (err) {
    // A malformed chat address: report it like a failed connection.
    debugPrint('onErroronErroronError ', err);
    scheduleReconnect();
    return;
  }
  const channel = new ChatChannel(socket);
  current = channel;
  globals.webSocketChannelqtz = channel;

  socket.addEventListener('open', () => {
    if (mine !== generation) return;
    nextDelayMs = RECONNECT_FIRST_MS;
    if (!lost) return;
    lost = false;
    onReconnected();
  });
  socket.addEventListener('message', (event: MessageEvent) => {
    if (mine !== generation) return;
    onFrame(typeof event.data === 'string' ? event.data : String(event.data));
  });
  socket.addEventListener('error', () => {
    if (mine !== generation) return;
    debugPrint('onErroronErroronError');
    scheduleReconnect();
  });
  socket.addEventListener('close', () => {
    if (mine !== generation) return;
    debugPrint('onDoneonDoneonDone');
    scheduleReconnect();
  });

  channel.send(`${userId},,`);
  GlobalStore.store.dispatch(GlobalActionCreator.changeWebSocket(channel));
}

/** Tests: replaces how sockets are made; returns a function that puts the default back. */
export function setWebSocketFactory(next: WebSocketFactory): () => void {
  const before = factory;
  factory = next;
  return () => {
    factory = before;
  };
}

/** Closes the socket for good (sign-out, tests): no reconnection follows, the delays start over. */
export function disposeWebSocketChannel(): void {
  generation++;
  if (reconnectTimer !== null) clearTimeout(reconnectTimer);
  reconnectTimer = null;
  nextDelayMs = RECONNECT_FIRST_MS;
  lost = false;
  current?.close();
  current = null;
}
