/*
 * Checks how a reply to the bar-code lookup is sorted into an outcome, by handing literal replies
 * straight to filingOutcome with no form or request involved. The table compares the kind alone;
 * the tests after it compare whole outcomes, because a kind shows neither the message nor the
 * record's bar code.
 */
import { parse } from 'lossless-json';
import { describe, expect, test } from 'vitest';
import { failureReply } from '../../../utils/http_util';
import type { Reply } from '../../../utils/json';
import { filingOutcome, type FilingOutcome } from './filing_lookup';

const CODE = '6901234500011';
/**
 * Code 0 with success true gets a reply past the lost and refused checks, so the data alone
 * decides the outcome.
 */
const ok = (data: unknown): Reply => ({ code: 0, success: true, msg: '操作成功', data });
/**
 * Holds none of the deciding keys, so spreading it into a row cannot change that row's kind.
 */
const record = { commodity_filing_specification: '500g/袋', commodity_filing_c1_id: '1', c1_name: '食品饮料', commodity_filing_c2_id: '2', c2_name: '零食' };

describe('the answer to a bar-code lookup', () => {
  // "exist" is read first: with "2", status "1" and switch "0" still give nothing, though each
  // leads to accept under its own "exist". An unlisted status falls to rejected, an unlisted
  // switch to nothing. The lossless-json row turns 1 into a number object, matched by its text
  // "1".
  test.each<[string, Reply, FilingOutcome['kind']]>([
    ['the network failed', failureReply(), 'lost'],
    ['a code other than 0', { code: 500, success: false, msg: '服务器开小差了' }, 'lost'],
    ['a refusal', { code: 0, success: false, msg: '请输入条形码' }, 'refused'],
    ['no data', ok(null), 'noData'],
    ['data that is no map', ok(['x']), 'noData'],
    ['a record under review', ok({ exist: '1', commodity_filing_check_status: '0' }), 'underReview'],
    ['an approved record', ok({ exist: '1', commodity_filing_check_status: '1', ...record }), 'accept'],
    ['a refused record', ok({ exist: '1', commodity_filing_check_status: '2' }), 'rejected'],
    ['a record of another status', ok({ exist: '1', commodity_filing_check_status: '7' }), 'rejected'],
    ['a record without its status', ok({ exist: '1' }), 'rejected'],
    ['no record, filing required', ok({ exist: '0', checkSwitch: '1' }), 'file'],
    ['no record, filing not required', ok({ exist: '0', checkSwitch: '0', ...record }), 'accept'],
    ['no record, a switch outside the table', ok({ exist: '0', checkSwitch: '2' }), 'nothing'],
    ['no record, no switch', ok({ exist: '0' }), 'nothing'],
    ['"exist" outside the table', ok({ exist: '2', commodity_filing_check_status: '1', checkSwitch: '0' }), 'nothing'],
    ['no "exist"', ok({ commodity_filing_check_status: '1' }), 'nothing'],
    ['numbers in place of texts', parse('{"code":0,"success":true,"data":{"exist":1,"commodity_filing_check_status":1}}') as Reply, 'accept'],
  ])('%s', (_case, reply, kind) => {
    expect(filingOutcome(reply, CODE).kind).toBe(kind);
  });

  test('a refusal carries the server\'s message', () => {
    // Code 0 matters here: the same refusal with code 500 is lost and drops its message.
    expect(filingOutcome({ code: 0, success: false, msg: '请输入条形码' }, CODE)).toEqual({ kind: 'refused', msg: '请输入条形码' });
  });

  test('an accepted record is filled with the looked-up code; no data gives the code alone, untrimmed', () => {
    // "old" must give way to CODE, which holds because the code is written after the reply's data
    // is spread.
    expect(filingOutcome(ok({ exist: '1', commodity_filing_check_status: '1', commodity_bar_code: 'old', ...record }), CODE)).toEqual({
      kind: 'accept',
      record: { exist: '1', commodity_filing_check_status: '1', commodity_bar_code: CODE, ...record },
    });
    expect(filingOutcome(ok(null), ' 690 ')).toEqual({ kind: 'noData', record: { commodity_bar_code: ' 690 ' } });
  });
});
