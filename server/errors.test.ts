// @vitest-environment node
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startStandIn, type LoginResult, type StandIn } from '../tests/support/standin';

// Bodies the server cannot take and handlers that fail, against the real server: each reply
// is the envelope, saying what was wrong or, for a failure of ours, nothing but that it failed.

let server: StandIn;
/**
 * One login serves the whole file, so a test that ended this session would break those after it.
 */
let member: LoginResult;
beforeAll(async () => {
  server = await startStandIn();
  member = await server.login('member');
});
afterAll(() => server.close());

/**
 * Equals the server's limit for forms and JSON, so 2 * MB is clearly over it and MB + 1 is one
 * byte over the limit of a multipart field.
 */
const MB = 1024 * 1024;
/**
 * Gives one part without the closing --XX-- line; a case that wants a complete body adds that
 * itself, so the fault under test is the only one.
 */
const part = (name: string, value: string) => `--XX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePart = (bytes: number) => `--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${'x'.repeat(bytes)}\r\n`;
/**
 * The boundary must stay the XX that the part builders write.
 */
const MULTIPART = 'multipart/form-data; boundary=XX';

// Each row holds the case name, content type, raw body and expected message. Some are refused
// while Fastify parses the body, the multipart ones by the server's own reader.
test.each([
  ['JSON that does not parse', 'application/json', '{"cart_id": ', '请求内容不是有效的 JSON'],
  ['JSON declared but empty', 'application/json', '', '请求内容为空：声明为 JSON 的请求须带内容'],
  ['JSON over the size limit', 'application/json', JSON.stringify({ cart_id: '1'.repeat(2 * MB) }), '请求内容过大：表单或 JSON 最多 1MB'],
  ['a form over the size limit', 'application/x-www-form-urlencoded', `cart_id=${'1'.repeat(2 * MB)}`, '请求内容过大：表单或 JSON 最多 1MB'],
  ['a body of a type nobody sends', 'text/xml', '<cart_id>1</cart_id>', '不支持的请求内容类型：请使用表单（multipart 或 URL 编码）或 JSON'],
  ['multipart without a boundary', 'multipart/form-data', part('cart_id', '1'), '请求内容无法解析：multipart 表单格式有误或不完整'],
  ['multipart cut short', MULTIPART, `--XX\r\nContent-Disposition: form-data; name="cart_id"\r\n\r\n12`, '请求内容无法解析：multipart 表单格式有误或不完整'],
  ['multipart that is no multipart', MULTIPART, 'cart_id=1', '请求内容无法解析：multipart 表单格式有误或不完整'],
  ['a multipart field over its limit, never taken shortened', MULTIPART, `${part('cart_id', '1'.repeat(MB + 1))}--XX--\r\n`, '请求内容过长：表单字段 cart_id 超过 1MB'],
  ['a multipart field named like a prototype key', MULTIPART, `${part('__proto__', '1')}--XX--\r\n`, '请求内容有误：表单字段名不可用'],
  ['a file over the upload limit', MULTIPART, `${filePart(6 * MB)}--XX--\r\n`, '上传失败：图片不能超过 5MB，且每次最多 5 个文件'],
])('%s is refused in the envelope', async (_case, type, body, msg) => {
  // The token travels in the query because the body is unusable in these cases. The content type
  // is set by hand, as fetch would otherwise label a string body text/plain.
  const res = await fetch(`${server.base}app/cart/removeCart?access_token=${member.token}`, { method: 'POST', headers: { 'content-type': type }, body });
  expect(res.status).toBe(200);
  // Compares the whole envelope: code stays 0 and only success tells the app of the refusal.
  expect(await res.json()).toEqual({ code: 0, success: false, msg, data: null });
});

test('an address the server cannot decode is refused in the envelope', async () => {
  // %zz is no valid percent escape, so the request fails before a route is matched and needs no
  // token. That path answers with a real HTTP 400, unlike the refused bodies above.
  const res = await fetch(`${server.base}app/cart/%zz`);
  expect(res.status).toBe(400);
  expect(await res.json()).toEqual({ code: 400, success: false, msg: '请求地址格式错误', data: null });
});

// Faults that make a handler throw: a table it reads is gone, a write the database refuses.
test.each([
  ['a table the handler reads is missing', 'ALTER TABLE customs RENAME TO customs_away', 'ALTER TABLE customs_away RENAME TO customs', 'GET', 'app/memberOrder/listPass', {}, /no such table: customs/],
  [
    'the database refuses the handler’s write',
    "CREATE TRIGGER refuse_cart BEFORE INSERT ON cart_lines BEGIN SELECT RAISE(ABORT, 'cart_lines is read-only in this test'); END",
    'DROP TRIGGER refuse_cart',
    'POST',
    'app/Commodities/addCart',
    { purchase_count: '1' },
    /cart_lines is read-only/,
  ],
] as const)('%s: the reply says only that it failed, the stack goes to the log', async (_case, breakIt, mendIt, method, route, form, logged) => {
  // Picked before the fault is set, and on sale with stock, so that addCart gets as far as its
  // insert instead of refusing the goods.
  const goods = server.db.prepare("SELECT commodity_id FROM commodities WHERE commodity_shelf_or_not = '1' AND commodity_stock > 0 LIMIT 1").get() as { commodity_id: number };
  // The server runs in this process, so the spy catches what its error handler prints and keeps
  // the expected stack out of the test output.
  const log = vi.spyOn(console, 'error').mockImplementation(() => {});
  server.db.exec(breakIt);
  try {
    const url = new URL(`${server.base}${route}`);
    url.search = new URLSearchParams({ access_token: member.token, commodity_id: String(goods.commodity_id) }).toString();
    // A GET may not carry a body, so the form is sent in the POST case only.
    const res = await fetch(url, method === 'GET' ? {} : { method, body: new URLSearchParams(form) });
    // Read as text once, since a response body can't be read twice and the raw reply is searched
    // below.
    const text = await res.text();
    expect(res.status).toBe(500);
    expect(JSON.parse(text)).toEqual({ code: 500, success: false, msg: '服务器内部错误', data: null });
    // Looks for SQL words, table names, source positions such as .ts:12 and stack frames.
    expect(text).not.toMatch(/SELECT|INSERT|sqlite|customs|cart_lines|\.ts:\d|at \w/i);
    const lines = log.mock.calls.map((args) => args.join(' ')).join('\n');
    expect(lines).toMatch(logged);
    // The newline straight after the route proves the query string was left out; an error name,
    // its message and at least one stack frame must follow.
    expect(lines).toMatch(new RegExp(`request failed: ${method} /vemto/${route}\\n\\w*Error: [^]*\\n\\s+at `));
    // A real check, as the token was part of the requested address.
    expect(lines).not.toContain(member.token);
  } finally {
    // The database is shared, so the fault has to be undone even when an expectation fails, or
    // later cases would run against it.
    server.db.exec(mendIt);
    log.mockRestore();
  }
});
