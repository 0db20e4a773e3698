// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import WsWebSocket from 'ws';
import { setConfig } from '../config';
import { GlobalStore } from '../global_store/global_store';
import { platform } from '../platform/registry';
import { globals } from '../public/public';
import { startStandIn, type StandIn } from '../../tests/support/standin';
import { setDebugSink } from './debug_print';
import { bus } from './event_bus';
import {
  ChatAction,
  ChatDetailAction,
  disposeWebSocketChannel,
  getWebSocketChannel,
  RECONNECT_FIRST_MS,
  RECONNECT_MAX_MS,
  setWebSocketFactory,
} from './web_socket';

// The browser's WebSocket where the environment has one; the ws package in Node.
if (typeof globalThis.WebSocket === 'undefined') (globalThis as { WebSocket: unknown }).WebSocket = WsWebSocket;

/**
 * Holds the function setDebugSink returns, which afterEach calls; the empty default keeps that
 * call valid before the first assignment.
 */
let quiet = (): void => undefined;
beforeEach(() => {
  quiet = setDebugSink(() => undefined);
});

// The socket module keeps its channel, timer, delay and lost flag between tests, so a pending
// reconnection or a doubled pause would leak into the next one. The dispatch globals matter as
// much: a leftover chat_detail_dispatch would catch frames meant for the list.
afterEach(() => {
  quiet();
  disposeWebSocketChannel();
  globals.chat_dispatch = null;
  globals.chat_detail_dispatch = null;
  // disposeWebSocketChannel drops only the module's own reference, so the published global is
  // cleared here.
  globals.webSocketChannelqtz = null;
  bus.off('xinXIaoxi');
});

// The member uses the app's channel, while the shop is a bare ws socket playing the other end of
// the conversation.
describe('against the stand-in chat socket', () => {
  let server: StandIn;
  let member: { token: string; userId: string };
  let shopSocket: WsWebSocket;
  let shopId: string;

  beforeAll(async () => {
    server = await startStandIn();
    member = await server.login('member');
    const shop = await server.login('shop');
    shopId = shop.userId;
    shopSocket = new WsWebSocket(`ws://127.0.0.1:${server.chatPort}/tarnu?access_token=${shop.token}`);
    // The ws package throws on a send while still connecting, so the registration below must wait
    // for the open event.
    await new Promise((resolve) => shopSocket.once('open', resolve));
    shopSocket.send(`${shopId},,`);
  });
  afterAll(async () => {
    shopSocket.terminate();
    await server.close();
  });

  // getWebSocketChannel reads the user and token from the preferences at each opening, so they
  // must be stored before a test opens the socket.
  beforeEach(async () => {
    setConfig({ chatHost: '127.0.0.1', chatPort: server.chatPort });
    await platform('preferences').setString('user_id', member.userId);
    await platform('preferences').setString('access_token', member.token);
  });

  /** Opens the member's socket and waits until the server has it registered. */
  async function openMemberSocket(): Promise<void> {
    // This resolves once the socket is created, not once it is connected, hence the wait on
    // readyState below.
    await getWebSocketChannel();
    const socket = (globals.webSocketChannelqtz as unknown as { socket: WebSocket }).socket;
    await vi.waitFor(() => expect(socket.readyState).toBe(WebSocket.OPEN));
    // OPEN only says that the connection stands. The registration frame goes out at that moment
    // and the server still has to handle it; a shop frame sent too early might find no member.
    await new Promise((r) => setTimeout(r, 100));
  }

  test('a frame with no conversation open reloads the list and raises the badge once', async () => {
    const listDispatch = vi.fn();
    const badge = vi.fn();
    globals.chat_dispatch = listDispatch;
    bus.on('xinXIaoxi', badge);
    await openMemberSocket();
    shopSocket.send(`${shopId},${member.userId},你好,在吗`);
    await vi.waitFor(() => expect(listDispatch).toHaveBeenCalledWith({ type: ChatAction.getChatList, payload: undefined }));
    expect(listDispatch).toHaveBeenCalledTimes(1);
    // Needs no wait of its own: onFrame emits the badge event in the same synchronous run as the
    // list dispatch.
    expect(badge).toHaveBeenCalledTimes(1);
    expect(badge).toHaveBeenCalledWith('');
  });

  test('a frame while a conversation is open reloads only that conversation', async () => {
    const listDispatch = vi.fn();
    const detailDispatch = vi.fn();
    const badge = vi.fn();
    globals.chat_dispatch = listDispatch;
    globals.chat_detail_dispatch = detailDispatch;
    bus.on('xinXIaoxi', badge);
    await openMemberSocket();
    shopSocket.send(`${shopId},${member.userId},订单已发货`);
    await vi.waitFor(() => expect(detailDispatch).toHaveBeenCalledWith({ type: ChatDetailAction.getChatHistory, payload: undefined }));
    // Once the detail dispatch has been seen, onFrame has already returned, so these two checks
    // cannot pass merely by being early.
    expect(listDispatch).not.toHaveBeenCalled();
    expect(badge).not.toHaveBeenCalled();
  });

  test('the channel is published in the global and the store; a new opening closes the old socket', async () => {
    const listDispatch = vi.fn();
    globals.chat_dispatch = listDispatch;
    await openMemberSocket();
    const first = globals.webSocketChannelqtz;
    expect(GlobalStore.store.getState().webSocketChannel).toBe(first);

    await openMemberSocket();
    const second = globals.webSocketChannelqtz;
    expect(second).not.toBe(first);
    expect(GlobalStore.store.getState().webSocketChannel).toBe(second);
    const firstSocket = (first as unknown as { socket: WebSocket }).socket;
    // Closing the first socket fires its close event, which must not start a reconnection: its
    // handler belongs to an earlier generation and returns at once.
    await vi.waitFor(() => expect(firstSocket.readyState).toBe(WebSocket.CLOSED));

    shopSocket.send(`${shopId},${member.userId},只收到一次`);
    await vi.waitFor(() => expect(listDispatch).toHaveBeenCalled());
    // Leaves time for a second dispatch to show up, as would happen if the replaced socket still
    // delivered frames.
    await new Promise((r) => setTimeout(r, 150));
    expect(listDispatch).toHaveBeenCalledTimes(1);
  });

  test('frames sent on the channel reach the other user', async () => {
    const received: string[] = [];
    shopSocket.on('message', (d) => received.push(d.toString()));
    await openMemberSocket();
    globals.webSocketChannelqtz?.send(`${member.userId},${shopId},提醒卖家发货`);
    await vi.waitFor(() => expect(received).toContain(`${member.userId},${shopId},提醒卖家发货`));
  });
});

/** A socket that records what it is asked and lets the test drive its events. */
class FakeSocket extends EventTarget {
  /**
   * Holds the sockets in the order of connection attempts, so its length counts attempts and
   * at(-1) is the live one.
   */
  static made: FakeSocket[] = [];
  /**
   * Starts as CONNECTING so that ChatChannel queues the registration frame instead of sending it.
   */
  readyState: number = WebSocket.CONNECTING;
  sent: string[] = [];
  constructor(readonly url: string) {
    super();
    FakeSocket.made.push(this);
  }
  send(frame: string): void {
    this.sent.push(frame);
  }
  /**
   * Fires no close event; a test that needs one dispatches it itself.
   */
  close(): void {
    this.readyState = WebSocket.CLOSED;
  }
  open(): void {
    this.readyState = WebSocket.OPEN;
    this.dispatchEvent(new Event('open'));
  }
  /**
   * Fires error and then close, as a browser does for a failed connection. Both handlers ask for a
   * reconnection, but the second finds the timer already set, so one failure doubles the pause
   * once: 500 to 1000, not to 2000.
   */
  fail(): void {
    this.readyState = WebSocket.CLOSED;
    this.dispatchEvent(new Event('error'));
    this.dispatchEvent(new Event('close'));
  }
}

describe('with a scripted socket', () => {
  let restoreFactory: () => void;
  beforeEach(async () => {
    FakeSocket.made = [];
    restoreFactory = setWebSocketFactory((url) => new FakeSocket(url) as unknown as WebSocket);
    setConfig({ chatHost: 'chat.example', chatPort: 18881 });
    await platform('preferences').setString('user_id', '1024');
    // The space shows that the token is URL-encoded in the address, as tok%20en.
    await platform('preferences').setString('access_token', 'tok en');
  });
  afterEach(() => {
    restoreFactory();
    vi.useRealTimers();
  });

  test('connects to the chat address with the token and registers with "<user_id>,," once open', async () => {
    await getWebSocketChannel();
    const [socket] = FakeSocket.made;
    expect(socket.url).toBe('ws://chat.example:18881/tarnu?access_token=tok%20en');
    // The registration was already handed to the channel, but it waits in the pending list until
    // the open event.
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toEqual(['1024,,']);
  });

  test('after errors it reconnects with a pause doubling from 0.5 s to 30 s, reset by a connection', async () => {
    vi.useFakeTimers();
    await getWebSocketChannel();
    const delays: number[] = [];
    for (let i = 0; i < 9; i++) {
      const count = FakeSocket.made.length;
      FakeSocket.made.at(-1)!.fail();
      let waited = 0;
      while (FakeSocket.made.length === count) {
        // The async variant is needed because reconnect awaits the preferences before it makes a
        // socket; those promises must settle between timer steps.
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      delays.push(waited);
    }
    // After 16000 the doubling would give 32000, which the cap turns into 30000 for the seventh
    // failure and those after it.
    expect(delays).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);

    FakeSocket.made.at(-1)!.open();
    FakeSocket.made.at(-1)!.fail();
    // Stops 100 ms short of the first pause. A socket made too early would already be counted in
    // `before`, and the check for exactly one more would fail.
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS - 100);
    const before = FakeSocket.made.length;
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.made.length).toBe(before + 1);
    expect(RECONNECT_MAX_MS).toBe(30000);
  });

  /** Advances the clock until a new socket is made; gives how long that took. */
  async function untilNextSocket(): Promise<number> {
    const count = FakeSocket.made.length;
    let waited = 0;
    // The limit lies above the longest pause, so a reconnection that never comes yields 60000 and
    // a failed expectation instead of an endless loop.
    while (FakeSocket.made.length === count && waited < 60_000) {
      await vi.advanceTimersByTimeAsync(100);
      waited += 100;
    }
    return waited;
  }

  // A close with no error before it, so the close handler has to schedule the reconnection alone.
  function closeByServer(socket: FakeSocket): void {
    socket.readyState = WebSocket.CLOSED;
    socket.dispatchEvent(new Event('close'));
  }

  test.each([
    ['a close by the server (a restart)', closeByServer],
    ['an error', (socket: FakeSocket) => socket.fail()],
  ])('after %s it connects again, and once it stands the conversation list reloads once', async (_case, lose) => {
    vi.useFakeTimers();
    const listDispatch = vi.fn();
    const badge = vi.fn();
    globals.chat_dispatch = listDispatch;
    bus.on('xinXIaoxi', badge);
    await getWebSocketChannel();
    FakeSocket.made[0].open();
    // The first connection follows no loss, so it triggers no reload.
    expect(listDispatch).not.toHaveBeenCalled();

    lose(FakeSocket.made[0]);
    expect(await untilNextSocket()).toBe(RECONNECT_FIRST_MS);
    const again = FakeSocket.made[1];
    expect(again.url).toBe('ws://chat.example:18881/tarnu?access_token=tok%20en');
    again.open();
    expect(again.sent).toEqual(['1024,,']);
    // The loss set the flag that this opening consumes. The registration frame goes out first,
    // because ChatChannel adds its open listener before the one that reloads.
    expect(listDispatch).toHaveBeenCalledTimes(1);
    expect(listDispatch).toHaveBeenCalledWith({ type: ChatAction.getChatList, payload: undefined });
    // A reload is no new message: the badge waits for a frame.
    expect(badge).not.toHaveBeenCalled();
    again.dispatchEvent(new MessageEvent('message', { data: '7,1024,到了' }));
    expect(listDispatch).toHaveBeenCalledTimes(2);
    expect(badge).toHaveBeenCalledTimes(1);
  });

  test('a failed first connection is tried again; an open conversation reloads once it stands', async () => {
    vi.useFakeTimers();
    const listDispatch = vi.fn();
    const detailDispatch = vi.fn();
    globals.chat_dispatch = listDispatch;
    globals.chat_detail_dispatch = detailDispatch;
    await getWebSocketChannel();
    FakeSocket.made[0].fail();
    expect(await untilNextSocket()).toBe(RECONNECT_FIRST_MS);
    FakeSocket.made[1].fail();
    // No connection stood between the two failures, so the pause has doubled to 1000 ms.
    expect(await untilNextSocket()).toBe(2 * RECONNECT_FIRST_MS);
    FakeSocket.made[2].open();
    // A failure counts as a loss even if no connection ever stood. With both dispatch functions
    // set, the open conversation wins and the list stays untouched.
    expect(detailDispatch).toHaveBeenCalledTimes(1);
    expect(detailDispatch).toHaveBeenCalledWith({ type: ChatDetailAction.getChatHistory, payload: undefined });
    expect(listDispatch).not.toHaveBeenCalled();
  });

  // The two stops act at different points: disposing clears the waiting timer, while after a
  // sign-out the timer still fires and reconnect gives up on finding no token.
  test.each([
    ['the socket is closed for good', async () => disposeWebSocketChannel()],
    ['the session was signed out', async () => platform('preferences').remove('access_token')],
  ])('no reconnection once %s', async (_case, stop) => {
    vi.useFakeTimers();
    await getWebSocketChannel();
    FakeSocket.made[0].open();
    // The close comes before the stop, so a reconnection is already scheduled and has to be
    // prevented.
    closeByServer(FakeSocket.made[0]);
    await stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  test('events of a replaced socket do nothing', async () => {
    vi.useFakeTimers();
    const listDispatch = vi.fn();
    globals.chat_dispatch = listDispatch;
    await getWebSocketChannel();
    // The second opening raises the generation, which leaves the handlers of the first socket
    // attached but inactive.
    await getWebSocketChannel();
    const [old] = FakeSocket.made;
    old.dispatchEvent(new MessageEvent('message', { data: '1,2,x' }));
    old.fail();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listDispatch).not.toHaveBeenCalled();
    // Two openings, two sockets: the old one's failure scheduled no third within a minute, twice
    // the longest pause.
    expect(FakeSocket.made).toHaveLength(2);
  });
});
