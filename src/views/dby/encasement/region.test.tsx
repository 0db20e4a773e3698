import { waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../../tests/support/scripted_api';
import { startStandIn, type StandIn } from '../../../../tests/support/standin';
import { encasement as Encasement, encasementBox } from './encasement';
import { accepted, byPath, held, mountPacker, refusedReply, top, type Held } from './test_support';

// The area picker of the new box: province, city, county one after the other, and what a tap
// counts as while the next level is still on its way.

const tap = (name: string) => userEvent.click(top().getByRole('button', { name }));
/**
 * The arrow is hidden from the accessible name, so a row can be tapped by its area name alone, but
 * textContent still includes it and it has to be cut here.
 */
const rowNames = () => top().queryAllByRole('listitem').map((r) => r.textContent?.replace('›', ''));

/**
 * Waits for the picker's heading only; the rows come with a later reply, and the callers wait for
 * those themselves.
 */
async function openPicker() {
  await tap('请选择地址');
  await waitFor(() => expect(top().getByRole('heading', { name: '选择地区' })).toBeInTheDocument());
}

const area = (id: string | number, areaname: string) => ({ id, areaname });

describe('against the stand-in', () => {
  let standIn: StandIn;
  let token = '';
  // One server and one login serve the whole group; the token is handed to the mount so that
  // requests carry a real session.
  beforeAll(async () => {
    standIn = await startStandIn();
    token = (await standIn.login('packer')).token;
  });
  afterAll(async () => {
    await standIn.close();
  });

  test('province, city and county: the form shows the three and keeps their ids', async () => {
    mountPacker(<Encasement />, standIn.base, [], token);
    await openPicker();
    await waitFor(() => expect(rowNames()).toContain('浙江省'));
    await tap('浙江省');
    await waitFor(() => expect(rowNames()).toContain('杭州市'));
    await tap('杭州市');
    await waitFor(() => expect(rowNames()).toContain('西湖区'));
    await tap('西湖区');
    // The picker writes the area before it closes, so once the form's heading is back the
    // variables can be read.
    await waitFor(() => expect(top().getByRole('heading', { name: '装箱' })).toBeInTheDocument());
    expect(top().getByRole('button', { name: '浙江省-杭州市-西湖区' })).toBeInTheDocument();
    expect(encasementBox).toMatchObject({ shengfenQTZ: '330000', shiquQTZ: '330100', xianjiQTZId: '330106', xianjiQTZ: '西湖区' });
  });
});

describe('against exact replies', () => {
  let api: ScriptedApi | null = null;
  afterEach(async () => {
    await api?.close();
    api = null;
  });

  // Keyed by the parent id as text, with the empty text for the provinces. One path runs '' to 33,
  // 33 to 3301, and 3301 to 330106; a parent without an entry is answered with an empty list.
  const tree: Record<string, unknown[]> = {
    '': [area(11, '北京市'), area(33, '浙江省')],
    '11': [area(1101, '北京城区')],
    '33': [area(3301, '杭州市')],
    '1101': [area(110101, '东城区')],
    '3301': [area(330106, '西湖区')],
  };

  /** The tree above; a parent named in `hold` answers only when the test lets it. */
  async function open(hold: Record<string, Held> = {}, other: (call: ApiCall) => unknown = () => undefined) {
    api = await scriptedApi(
      byPath({
        // The sources are asked in order: the test's own answer, then a held reply, then the tree.
        // An undefined from one falls through to the next, so a test names only the parents it
        // wants to change.
        getArea: (call) => other(call) ?? hold[call.query.parentId]?.reply ?? accepted(tree[call.query.parentId] ?? []),
        getUnits: () => accepted([]),
      }),
    );
    mountPacker(<Encasement />, api.base);
    await openPicker();
    // The first load is finished before a test goes on, so the request list starts with the empty
    // parent and the next tap falls on a province.
    await waitFor(() => expect(rowNames()).toEqual(['北京市', '浙江省']));
  }
  const parents = () => api!.calls.filter((c) => c.path === 'app/pack/box/getArea').map((c) => c.query.parentId);

  test('the first request carries parentId as an empty text; numeric ids go back and are kept as text', async () => {
    await open();
    expect(api!.calls[0].query).toEqual({ access_token: 'tok', parentId: '' });
    await tap('北京市');
    await waitFor(() => expect(rowNames()).toEqual(['北京城区']));
    await tap('北京城区');
    await waitFor(() => expect(rowNames()).toEqual(['东城区']));
    await tap('东城区');
    await waitFor(() => expect(top().getByRole('button', { name: '北京市-北京城区-东城区' })).toBeInTheDocument());
    expect(parents()).toEqual(['', '11', '1101']);
    expect(encasementBox).toMatchObject({ shengfenQTZ: '11', shiquQTZ: '1101', xianjiQTZId: '110101', shengfenQTZName: '北京市', shiquQTZName: '北京城区' });
  });

  test('fast taps while the cities load count as provinces: only the last one counts, and no level is skipped', async () => {
    // The province load takes ticket 1, the held tap ticket 2 and the second tap ticket 3. When
    // the held reply is let go its 2 no longer matches 3, so it is dropped.
    const zhejiang = held();
    await open({ '33': zhejiang });
    await tap('浙江省');
    // The provinces are still shown: this tap picks a province, not a city of Zhejiang.
    await tap('北京市');
    await waitFor(() => expect(rowNames()).toEqual(['北京城区']));
    zhejiang.send(accepted(tree['33']));
    // Nothing on screen is expected to change, so there is no condition to wait for; the pause
    // gives the late reply time to do harm if it could.
    await new Promise((r) => setTimeout(r, 50));
    expect(rowNames()).toEqual(['北京城区']);
    // The city tap loads counties (a county tap would have closed the picker).
    await tap('北京城区');
    await waitFor(() => expect(rowNames()).toEqual(['东城区']));
    await tap('东城区');
    await waitFor(() => expect(top().getByRole('button', { name: '北京市-北京城区-东城区' })).toBeInTheDocument());
    // The 33 shows that the first tap did send its request, although its rows were never shown.
    expect(parents()).toEqual(['', '33', '11', '1101']);
  });

  test('a reply whose data is not a list shows nothing new and keeps the level', async () => {
    let refuse = true;
    // The refusal carries null as its data. Once the flag is off this returns undefined, and the
    // same parent is answered from the tree.
    await open({}, (call) => (call.query.parentId === '33' && refuse ? refusedReply('地区不存在') : undefined));
    await tap('浙江省');
    // Waits until the request is on record; the pause after it lets the refusal reach the picker
    // before the rows are compared.
    await waitFor(() => expect(parents()).toEqual(['', '33']));
    await new Promise((r) => setTimeout(r, 50));
    expect(rowNames()).toEqual(['北京市', '浙江省']);
    refuse = false;
    await tap('浙江省');
    await waitFor(() => expect(rowNames()).toEqual(['杭州市']));
    await tap('杭州市');
    await waitFor(() => expect(rowNames()).toEqual(['西湖区']));
    // The second 33 is the repeated tap: the level had stayed at the provinces, so it asked for
    // the same cities again.
    expect(parents()).toEqual(['', '33', '33', '3301']);
  });

  test('the back arrow at the city level writes nothing', async () => {
    await open();
    await tap('浙江省');
    await waitFor(() => expect(rowNames()).toEqual(['杭州市']));
    await tap('返回');
    await waitFor(() => expect(top().getByRole('button', { name: '请选择地址' })).toBeInTheDocument());
    // The tapped province is kept inside the picker until a county is chosen, so leaving earlier
    // hands nothing to the form. The test also relies on a newly mounted form starting with empty
    // area fields.
    expect(encasementBox).toMatchObject({ shengfenQTZ: '', shiquQTZ: '', xianjiQTZ: '', xianjiQTZId: '' });
  });
});
