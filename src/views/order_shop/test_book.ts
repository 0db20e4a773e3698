import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../tests/support/scripted_api';

// A shop's order book on a scripted loopback server: appGetOrderList filters by status and goods
// name and pages it as the server does (newest first, no count); the decisions and the chat
// record answer as `answers` says, and `hold` keeps a reply back until a test releases it.

export interface BookRow {
  order_id: string;
  order_no: string;
  order_status: string;
  order_shop_name: string;
  order_shop_price: string;
  order_shop_tax: string;
  order_shop_count: string;
  order_shop_cover: string;
  member_user_id: string;
}

export function row(id: number, status: string, name = `商品${id}`): BookRow {
  return {
    order_id: String(id),
    order_no: `NO${id}`,
    order_status: status,
    order_shop_name: name,
    order_shop_price: '100.0',
    order_shop_tax: '10.0',
    order_shop_count: '2',
    order_shop_cover: '',
    member_user_id: `m${id}`,
  };
}

export type Answer = (call: ApiCall) => unknown;

export interface Book {
  api: ScriptedApi;
  rows: BookRow[];
  answers: Record<string, Answer>;
  /** Replies to calls that match are held until `release` is called. */
  hold(match: (call: ApiCall) => boolean): { release: () => void; seen: Promise<void> };
  /** The list requests, oldest first. */
  lists(): ApiCall[];
}

function listReply(rows: readonly BookRow[], call: ApiCall): unknown {
  const statuses = (call.query.orderStatus ?? '').split(',').filter(Boolean);
  const name = call.query.commodityName ?? '';
  const page = Number(call.query.page ?? '1');
  const limit = Number(call.query.limit ?? '10');
  const wanted = rows.filter((r) => (statuses.length === 0 || statuses.includes(r.order_status)) && r.order_shop_name.includes(name));
  return { code: 0, success: true, msg: '', data: wanted.slice((page - 1) * limit, page * limit) };
}

export async function orderBook(rows: BookRow[]): Promise<Book> {
  const answers: Record<string, Answer> = {
    'app/chatrecord/saveChatRecord': () => ({ code: 0, success: true, msg: '操作成功', data: null }),
  };
  const holds: Array<{ match: (call: ApiCall) => boolean; gate: Promise<void>; seen: () => void }> = [];
  const api = await scriptedApi(async (call) => {
    const held = holds.find((h) => h.match(call));
    if (held) {
      holds.splice(holds.indexOf(held), 1);
      held.seen();
      await held.gate;
    }
    const answer = answers[call.path];
    if (answer) return answer(call);
    if (call.path === 'app/order/appGetOrderList') return listReply(book.rows, call);
    return { code: 404, success: false, msg: `no route ${call.path}` };
  });
  const book: Book = {
    api,
    rows,
    answers,
    hold(match) {
      let release = () => {};
      let seen = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const seenPromise = new Promise<void>((resolve) => (seen = resolve));
      holds.push({ match, gate, seen });
      return { release, seen: seenPromise };
    },
    lists: () => api.calls.filter((c) => c.path === 'app/order/appGetOrderList'),
  };
  return book;
}
