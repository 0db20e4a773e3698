/*
 * Runs the flows picked by isListFlow against FAULTS through the shared runFault, then plays a
 * search race by hand. In the race both searches of one list match a 'late' rule on the proxy, and
 * the rows and the search box must end up belonging to the second. The proxy's request log paces
 * the steps, so the order of search, count and next search matters.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, topRoute } from './harness';
import { rows, runFault } from './helpers/fault_flows';
import { withFaults } from './helpers/faults';
import { settled } from './helpers/in_flight';
import { BOXES, FAULTS, flows, GOODS, GOODS_HINT, boxRows, goodsCards, isListFlow, openTile, packerHome, search } from './helpers/packer_fault_flows';

// The packer's box list and goods library under faults (their first load and a search), and a
// late search reply that must never show over a newer one. The forms are in faults_packer_forms.e2e.ts.

afterAll(closeBrowser);

describe("the packer's lists under faults", () => {
  test.each(rows(flows.filter(isListFlow), FAULTS))('%s: %s', async (_flow, fault, c) => {
    await runFault(c, fault);
  });

  test.each([
    { list: 'box list', tile: '打包查询', heading: '打包列表', request: BOXES, hint: '请输入箱号', rowsOf: boxRows, first: '0003', second: '0005', shown: '箱号：VX20260005' },
    { list: 'goods library', tile: '商品库', heading: '商品库', request: GOODS, hint: GOODS_HINT, rowsOf: goodsCards, first: '福事多', second: '康维他', shown: '麦卢卡蜂蜜' },
  ])('$list: the reply of an earlier search that comes after the later one is never shown', async ({ tile, heading, request, hint, rowsOf, first, second, shown }) => {
    await withFaults(async ({ page, proxy }) => {
      await packerHome(page);
      await openTile(page, tile, heading);
      await expect.poll(() => rowsOf(page).count()).toBe(10);
      // Added only after the first ten rows are in, so the list's opening request is not counted
      // among the late ones.
      proxy.add({ match: request, kind: 'late' });
      await search(page, hint, first);
      // The first search must have reached the proxy before the second is typed, or there is no
      // earlier reply to come late.
      await expect.poll(() => proxy.requests(request).filter((r) => r.fault === 'late').length).toBe(1);
      await search(page, hint, second);
      await settled(page, request);
      await expect.poll(() => proxy.requests(request).filter((r) => r.fault === 'late').length).toBe(2);
      await page.waitForTimeout(500);
      const texts = await rowsOf(page).allInnerTexts();
      // An empty list would pass the loop below without checking anything.
      expect(texts.length).toBeGreaterThan(0);
      for (const text of texts) expect(text).toContain(shown);
      expect(await topRoute(page).getByLabel(hint).inputValue()).toBe(second);
    });
  });
});
