/*
 * Checks that secrets are masked in free text and in structured values, and that the printer
 * passes one joined line to its sink.
 */
import { afterEach, expect, test } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import { debugPrint, describe as describeValue, MASK, maskText, setDebugSink } from './debug_print';

/**
 * Does nothing until a test swaps the sink. The hook below calls it through an arrow function, so
 * it runs the value assigned last and not this initial one.
 */
let restore = (): void => undefined;
afterEach(() => restore());

// Covers queries, JSON with an escaped quote, and unquoted maps. An empty value gets no mask, and
// the text around a secret survives.
test.each([
  ['http://h/vemto/app/x?access_token=abc123&page=1', `http://h/vemto/app/x?access_token=${MASK}&page=1`],
  ['username=demo&password=Se%40cret1&test=test', `username=demo&password=${MASK}&test=test`],
  ['{"password":"Se\\"cret","name":"x"}', `{"password":"${MASK}","name":"x"}`],
  ["{'access_token': 'abc', 'a': 1}", `{'access_token': '${MASK}', 'a': 1}`],
  ['{username: demo, password: Se@cret1, test: test}', `{username: demo, password: ${MASK}, test: test}`],
  ['ws://h:18881/tarnu?access_token=tok#x', `ws://h:18881/tarnu?access_token=${MASK}#x`],
  ['shop_password=a&oldPassword=b', `shop_password=${MASK}&oldPassword=${MASK}`],
  ['access_token=&page=1', 'access_token=&page=1'],
  ['没有秘密的一行', '没有秘密的一行'],
])('maskText(%s)', (input, expected) => {
  expect(maskText(input)).toBe(expected);
});

test('maps, form parts, nested replies and errors are masked by key', () => {
  const form = new FormData();
  form.append('password', 'p1');
  form.append('file', new Blob(['x']), 'a.png');
  // A file is shown by name and size, never by content.
  expect(describeValue(form)).toBe(`{"password":"${MASK}","file":"<file a.png 1 bytes>"}`);
  // The lossless number keeps its "12.0", which a plain number would print as 12.
  expect(describeValue({ data: { access_token: 'tok', price: new LosslessNumber('12.0') } })).toBe(`{"data":{"access_token":"${MASK}","price":12.0}}`);
  expect(describeValue(new Map([['token', 't']]))).toBe(`{"token":"${MASK}"}`);
  expect(describeValue(new Error('GET http://h/?password=p1 failed'))).toBe(`Error: GET http://h/?password=${MASK} failed`);
  expect(describeValue(null)).toBe('null');
});

test('debugPrint joins its parts into one masked line', () => {
  const lines: string[] = [];
  restore = setDebugSink((l) => lines.push(l));
  debugPrint('get请求启动! url：', 'http://h/?access_token=t', ' ,body: ', { password: 'p' });
  expect(lines).toEqual([`get请求启动! url：http://h/?access_token=${MASK} ,body: {"password":"${MASK}"}`]);
});
