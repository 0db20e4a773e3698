// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ReplyError } from '../envelope';
import { orderListFilter } from './orders';

describe('orderListFilter', () => {
  test.each([
    ['', []],
    ['2', ['2']],
    [' 4 , 7 ,', ['4', '7']],
  ])('statuses "%s" are bound as %j after the owner and the goods name', (statuses, codes) => {
    const { where, args } = orderListFilter('shop_user_id', 7, statuses, ' 50%_ ');
    expect(args).toEqual([7, '%50\\%\\_%', ...codes]);
    expect(where.startsWith('o.shop_user_id = ?')).toBe(true);
    expect(where.includes('o.order_status IN')).toBe(codes.length > 0);
  });

  // Only the eight status codes are statuses: names an object has of its own kind are not.
  test.each(['8', 'toString', '__proto__', "0') OR 1=1 --"])('status "%s" is refused', (status) => {
    expect(() => orderListFilter('member_user_id', 7, status, '')).toThrow(ReplyError);
    expect(() => orderListFilter('member_user_id', 7, status, '')).toThrow(`订单状态有误：${status}`);
  });
});
