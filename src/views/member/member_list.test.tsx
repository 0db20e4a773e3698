/*
 * Tests the member list and the level change opened from its rows, against a scripted API answered
 * by a function that the test supplies. mountList renders the list with a working navigator, while
 * listStore runs the page's store without a view, so a test can await a dispatch and read the
 * state after it. Both fill the shared api variable, which memberCalls reads and afterEach closes,
 * so one of them has to run before a test looks at the calls. Both work as shop user 9.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { mountPersonalPage } from '../../../tests/support/personal_pages';
import { heldReply } from '../../../tests/support/held_reply';
import { scriptedApi, type ApiCall, type ScriptedApi } from '../../../tests/support/scripted_api';
import { Navigator } from '../../framework/navigator';
import { PageHost, PageStore } from '../../framework/page';
import { installPlatform } from '../../platform/registry';
import { createPreferences, memoryBacking } from '../../platform/preferences';
import { setConfig } from '../../config';
import { MemberListActionCreator } from './action';
import { MemberLevelUpdatePage } from './member_level_update/page';
import { MemberListPage } from './page';
import type { MemberListState } from './state';

let api: ScriptedApi | null = null;
// The optional call covers a test that failed before api was set. Clearing the variable keeps the
// next test from reading the calls of a closed API.
afterEach(async () => {
  await api?.close();
  api = null;
});

/**
 * The number drives the fields: member(2) has id '2', user id '102', gender '0' and a phone ending
 * in 0002. Odd numbers get gender '1', and only member 1 has no avatar. The member id and user id
 * differ on purpose of the save test, which checks which of them is sent.
 */
const member = (i: number) => ({
  member_id: String(i),
  member_user_id: String(100 + i),
  member_name: `会员${i}`,
  member_gender: i % 2 === 0 ? '0' : '1',
  member_phone: `1380000${String(i).padStart(4, '0')}`,
  member_avatar: i === 1 ? null : 'upload/a.png',
  level_name: '普通会员',
  member_level_id: '1',
  memeber_shop_remark: '',
});

type Members = ReturnType<typeof member>[];

/** Pages of the members whose name or phone holds the search text, with their count as text. */
function memberPages(all: () => Members) {
  // all() is called again for each request, so a test can replace its array between two loads and
  // the next reply follows it.
  return (call: ApiCall) => {
    const text = call.query.member_name ?? '';
    // An empty search text matches every member, since includes('') is true.
    const hits = all().filter((m) => m.member_name.includes(text) || m.member_phone.includes(text));
    const page = Number(call.query.page);
    // The count covers all the hits, not just the page sent. With 15 hits, page 2 is slice(10,
    // 20): five rows with the count '15'.
    return { code: 0, success: true, msg: '', data: hits.slice((page - 1) * 10, page * 10), count: String(hits.length) };
  };
}

/**
 * The save test expects id '4' in its form once the second of these levels has been chosen.
 */
const levels = [
  { member_level_id: '1', level_name: '普通会员' },
  { member_level_id: '4', level_name: '钻石会员' },
];

/**
 * The search is kept inside the list named 会员, so the search and back buttons are not counted as
 * rows. getByRole throws when that list is absent, so an empty result also proves that the list is
 * still drawn.
 */
const rowNames = () => within(screen.getByRole('list', { name: '会员' })).queryAllByRole('button').map((li) => li.getAttribute('aria-label'));
const memberCalls = () => api!.calls.filter((c) => c.path === 'app/storeMember/getMember');

/** The list for shop 9, whose rows open the real level change. */
async function mountList(script: (call: ApiCall) => unknown) {
  api = await scriptedApi(script);
  const app = mountPersonalPage(MemberListPage, api.base, { prefs: { user_id: '9' } });
  // Only the level change may be opened; another route name throws. The opened page gets the
  // list's own navigator, so leaving it returns to the list below.
  app.navigator.setRouteGenerator((name, args) => {
    if (name !== 'member_level_update') throw new Error(`unexpected route ${name}`);
    return { page: <PageHost page={MemberLevelUpdatePage} args={args} navigator={app.navigator} />, transition: 'none' };
  });
  return app;
}

/** The list page's store without a view, for the paging cases the scroller cannot time. */
async function listStore(script: (call: ApiCall) => unknown): Promise<PageStore<MemberListState>> {
  api = await scriptedApi(script);
  // The server base and the stored user_id are put in place before the store starts, because the
  // page's requests go to that base and carry that id as shop_user_id.
  setConfig({ serverBase: api.base });
  const prefs = createPreferences(memoryBacking());
  await prefs.setString('user_id', '9');
  installPlatform({ preferences: prefs });
  const store = new PageStore(MemberListPage, undefined, new Navigator());
  store.start();
  await waitFor(() => expect(store.getState().isComplete).toBe(true));
  return store;
}

const ids = (store: PageStore<MemberListState>) => store.getState().memberList.map((m) => m.member_id);

describe('the member list', () => {
  test('shows the shop\'s members with phone and level; a member without a picture has the default avatar', async () => {
    const all = [1, 2, 3].map(member);
    await mountList(memberPages(() => all));
    await screen.findByText('会员3');
    // Numbers are compared as strings, the form in which the scripted API sees query values.
    expect(memberCalls()[0].query).toMatchObject({ page: '1', limit: '10', member_name: '', shop_user_id: '9' });
    const first = screen.getByRole('button', { name: '会员1' });
    expect(within(first).getByText('13800000001')).toBeInTheDocument();
    expect(within(first).getByText('普通会员')).toBeInTheDocument();
    expect(first.querySelector('img')?.getAttribute('src')).toBe('images/chat/header.png');
    expect(screen.queryByText('null')).toBeNull();
  });

  test('a search by phone asks page 1 with the text; one nobody matches leaves only the search row', async () => {
    const user = userEvent.setup();
    const all = [1, 2, 3].map(member);
    await mountList(memberPages(() => all));
    await screen.findByText('会员3');
    // The full phone matches member 2 alone, which shows that the member_name parameter serves
    // phone searches too.
    await user.type(screen.getByRole('searchbox', { name: '会员名称或手机号' }), '13800000002');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(rowNames()).toEqual(['会员2']));
    expect(memberCalls().at(-1)!.query).toMatchObject({ page: '1', member_name: '13800000002' });
    await user.clear(screen.getByRole('searchbox', { name: '会员名称或手机号' }));
    await user.type(screen.getByRole('searchbox', { name: '会员名称或手机号' }), '没有这个人');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(rowNames()).toEqual([]));
    expect(screen.getByRole('searchbox', { name: '会员名称或手机号' })).toBeInTheDocument();
  });

  test('a pull down after a search empties the box and asks without the text', async () => {
    const all = [1, 2, 3].map(member);
    const store = await listStore(memberPages(() => all));
    // Awaiting the dispatch lets the search finish, so the rows can be read on the next line
    // without waitFor.
    await store.dispatch(MemberListActionCreator.search('会员2'));
    expect(ids(store)).toEqual(['2']);
    await store.dispatch(MemberListActionCreator.onRefreshOrLoad('onRefresh'));
    // The stored text and the text in the box are separate fields, and both have to be emptied:
    // the first is what later loads send, the second is what the user sees.
    expect([ids(store), store.getState().searchText, store.getState().searchController.text]).toEqual([['1', '2', '3'], '', '']);
    expect(memberCalls().at(-1)!.query.member_name).toBe('');
    store.end();
  });

  test('a load-more after a short page, once the count has grown, adds only the new member', async () => {
    // Fifteen members make one full page of ten and a short one of five.
    let all = Array.from({ length: 15 }, (_, i) => member(i + 1));
    const store = await listStore(memberPages(() => all));
    await store.dispatch(MemberListActionCreator.onRefreshOrLoad('onLoad'));
    // The second page brought five rows of a possible ten, and the page to ask for next is still
    // 2.
    expect([ids(store).length, store.getState().page]).toEqual([15, 2]);
    all = [...all, member(16)];
    await store.dispatch(MemberListActionCreator.onRefreshOrLoad('onLoad'));
    // Page 2 is asked twice. The second reply holds members 11 to 16, of which 11 to 15 are
    // already in the list, so only 16 may be added.
    expect(memberCalls().map((c) => c.query.page)).toEqual(['1', '2', '2']);
    expect(ids(store)).toEqual(all.map((m) => m.member_id));
    store.end();
  });

  test('a load-more answered after a search has started is dropped: its rows never join the search result', async () => {
    const all = Array.from({ length: 25 }, (_, i) => member(i + 1));
    const held = heldReply();
    const pages = memberPages(() => all);
    const store = await listStore(async (call) => {
      // Only page 2 of the member list waits for the release; the first load and the search, both
      // page 1, are answered at once.
      if (call.path === 'app/storeMember/getMember' && call.query.page === '2') await held.wait;
      return pages(call);
    });
    // The promise is kept rather than awaited, since it cannot settle before held.release()
    // further down.
    const loadMore = store.dispatch(MemberListActionCreator.onRefreshOrLoad('onLoad'));
    // The load-more must have reached the server before the search starts; otherwise the test
    // would not cover a reply that arrives late.
    await waitFor(() => expect(memberCalls()).toHaveLength(2));
    await store.dispatch(MemberListActionCreator.search('会员3'));
    // Of the 25 members only one matches: 会员13 and 会员23 do not contain 会员3.
    expect(ids(store)).toEqual(['3']);
    held.release();
    await loadMore;
    // The late reply carried members 11 to 20, and none of them may stand beside the single hit.
    expect([ids(store), store.getState().page]).toEqual([['3'], 2]);
    store.end();
  });

  test('a failed load shows the lost-network body; its tap loads from page 1 again', async () => {
    let fail = true;
    const all = [1].map(member);
    const pages = memberPages(() => all);
    const user = userEvent.setup();
    // The flag is read at each call, so clearing it later changes the reply to the next request
    // without mounting again.
    await mountList((call) => (fail ? { code: 500, success: false, msg: '' } : pages(call)));
    await screen.findByText('网络走神了~');
    fail = false;
    await user.click(screen.getByText('网络走神了~'));
    await screen.findByText('会员1');
    expect(memberCalls().map((c) => c.query.page)).toEqual(['1', '1']);
  });
});

describe('the level change from the list', () => {
  function shopServer(all: Members, save: (call: ApiCall) => unknown | Promise<unknown>) {
    const pages = memberPages(() => all);
    // Calls are told apart by path, and one that is neither the levels nor a save is answered as a
    // member page. A save leaves `all` untouched, so a new level seen in a row afterwards cannot
    // have come from the server's list.
    return (call: ApiCall) => {
      if (call.path === 'app/storeMember/getMemberLevel') return { code: 0, success: true, msg: '', data: levels };
      if (call.path === 'app/storeMember/updateMember') return save(call);
      return pages(call);
    };
  }

  const saved = { code: 0, success: true, msg: '操作成功', data: null };

  // Opens the level dialog, picks the second level and waits until the form shows it, so the
  // following step starts with the choice already in the page's state. The row keeps its
  // aria-label whatever the level, which is why the level is checked by text content.
  async function chooseDiamond(user: ReturnType<typeof userEvent.setup>): Promise<void> {
    await user.click(await screen.findByRole('button', { name: '会员等级' }));
    await user.click(await screen.findByRole('button', { name: '钻石会员' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '会员等级' })).toHaveTextContent('钻石会员'));
  }

  // A function rather than a stored element, so the row is looked up afresh after the list has
  // been drawn again.
  const listRow = () => screen.getByRole('button', { name: '会员1' });

  test('leaving by the back arrow after choosing a level leaves the row and the next opening as they were', async () => {
    const user = userEvent.setup();
    const app = await mountList(shopServer([member(1)], () => saved));
    await user.click(await screen.findByRole('button', { name: '会员1' }));
    expect(await screen.findByText('会员等级修改')).toBeInTheDocument();
    expect([screen.getByLabelText('姓名'), screen.getByLabelText('性别'), screen.getByLabelText('手机号')].map((e) => e.textContent)).toEqual([
      '会员1',
      '男',
      '13800000001',
    ]);
    await chooseDiamond(user);
    await user.click(screen.getByRole('button', { name: '返回' }));
    // With the level change open there are three routes; two mean that it alone was closed.
    await waitFor(() => expect(app.navigator.routes()).toHaveLength(2));
    expect(within(listRow()).getByText('普通会员')).toBeInTheDocument();
    await user.click(listRow());
    // Opening the same row again must show the old level, which proves that the choice was made on
    // a copy of the list's record.
    await waitFor(() => expect(screen.getByRole('button', { name: '会员等级' })).toHaveTextContent('普通会员'));
    expect(api!.paths()).not.toContain('app/storeMember/updateMember');
  });

  test('a double tap on save sends one request, closes the level change only, and the row shows the saved level', async () => {
    const user = userEvent.setup();
    const held = heldReply();
    // The save's reply is held back, so the second tap falls while the first request is still
    // unanswered.
    const app = await mountList(
      shopServer([member(1)], async () => {
        await held.wait;
        return saved;
      }),
    );
    await user.click(await screen.findByRole('button', { name: '会员1' }));
    await chooseDiamond(user);
    await user.type(screen.getByRole('textbox', { name: '备注' }), ' 常客 ');
    const save = screen.getByRole('button', { name: '确认修改' });
    await user.click(save);
    await user.click(save);
    held.release();
    await waitFor(() => expect(within(listRow()).getByText('钻石会员')).toBeInTheDocument());
    // One form for two taps. It names the member by user id '101', not by member id '1', and the
    // remark keeps the spaces typed around it.
    expect(api!.calls.filter((c) => c.path === 'app/storeMember/updateMember').map((c) => c.form)).toEqual([
      { member_user_id: '101', shop_user_id: '9', member_level_id: '4', memeber_shop_remark: ' 常客 ', access_token: '' },
    ]);
    // A second pop would have taken the list away as well and left one route.
    expect(app.navigator.routes()).toHaveLength(2);
    expect(app.toasts()).toEqual(['保存成功']);
  });

  // Both replies have success false but differ in code: with code 0 the toast repeats the server's
  // msg, with 3001 it shows a fixed text in place of the msg sent.
  test.each([
    ['a refusal shows the server\'s words', { code: 0, success: false, msg: '该会员不是本店会员' }, '该会员不是本店会员'],
    ['a lost request says so', { code: 3001, success: false, msg: '请求时间过长,请检查网络!' }, '请求失败，请检查网络'],
  ])('%s; the page stays and the row is unchanged', async (_what, reply, toast) => {
    const user = userEvent.setup();
    const app = await mountList(shopServer([member(1)], () => reply));
    await user.click(await screen.findByRole('button', { name: '会员1' }));
    await chooseDiamond(user);
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    await waitFor(() => expect(app.toasts()).toEqual([toast]));
    // Three routes mean that the level change is still on top, so the user can try again.
    expect(app.navigator.routes()).toHaveLength(3);
    // The list, covered by the level change, still shows the level it had.
    expect(document.querySelector('.member-row[aria-label="会员1"]')).toHaveTextContent('普通会员');
  });

  test('the levels failing to load show the lost-network body; its tap asks again', async () => {
    const user = userEvent.setup();
    let fail = true;
    const pages = memberPages(() => [member(1)]);
    await mountList((call) => {
      // Once the flag is cleared the request succeeds with null data, which the page has to take
      // as an empty list of levels.
      if (call.path === 'app/storeMember/getMemberLevel') return fail ? { code: 500, success: false, msg: '' } : { code: 0, success: true, msg: '', data: null };
      return pages(call);
    });
    await user.click(await screen.findByRole('button', { name: '会员1' }));
    await screen.findByText('网络走神了~');
    fail = false;
    await user.click(screen.getByText('网络走神了~'));
    await user.click(await screen.findByRole('button', { name: '会员等级' }));
    // No levels came: the dialog has its title and no option.
    expect(await screen.findByText('请选择')).toBeInTheDocument();
    // One request came from opening the page and one from the tap on the notice; opening the
    // dialog added none.
    expect(api!.calls.filter((c) => c.path === 'app/storeMember/getMemberLevel').map((c) => c.query)).toEqual([
      { '1': '1', access_token: '' },
      { '1': '1', access_token: '' },
    ]);
  });
});
