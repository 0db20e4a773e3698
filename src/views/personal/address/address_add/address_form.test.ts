/*
 * Tests the editor's check, the form it builds, the region ids and the picker's options without
 * drawing a page. `filled` makes a state that passes the check, and each case spoils or changes
 * one part of it, so a failure points at a single rule.
 */
import { describe, expect, test } from 'vitest';
import { buildForm, checkAddress, regionId } from './address_form';
import { AddressAddState } from './state';
import { regionOptions } from './common/picker/region_options';

/**
 * `??` keeps an empty string, so `filled({ idcard: '' })` really empties that box.
 */
function filled(over: Partial<Record<'name' | 'phone' | 'idcard' | 'detail', string>> & Partial<Pick<AddressAddState, 'provinceId' | 'isDefault'>> = {}): AddressAddState {
  const s = new AddressAddState();
  s.name.text = over.name ?? '张三';
  s.phone.text = over.phone ?? '13800138000';
  s.idcard.text = over.idcard ?? '110101199003074477';
  s.detail.text = over.detail ?? '长安街 1 号';
  // `in` tells a field passed as undefined from one left out; with `??` the "no region" case would
  // quietly get the default province back.
  s.provinceId = 'provinceId' in over ? over.provinceId : '110000000000';
  s.isDefault = 'isDefault' in over ? over.isDefault : '0';
  return s;
}

describe('the editor refuses a form before sending it', () => {
  test.each([
    ['an empty form', new AddressAddState(), '请输入相关信息'],
    ['a name of blanks', filled({ name: '   ' }), '请输入相关信息'],
    ['the name "null"', filled({ name: 'null' }), '请输入相关信息'],
    ['no ID number', filled({ idcard: '' }), '请输入相关信息'],
    ['no detail', filled({ detail: ' ' }), '请输入相关信息'],
    ['no region', filled({ provinceId: undefined }), '请输入相关信息'],
    ['an empty default mark (an old record)', filled({ isDefault: '' }), '请输入相关信息'],
    ['a number beginning with 12', filled({ phone: '12800138000' }), '电话号码填写有误'],
    ['a number of ten digits', filled({ phone: '1380013800' }), '电话号码填写有误'],
  ])('%s: %s', (_what, state, toast) => {
    // Missing input is reported before a bad phone number, so the phone cases need the rest of the
    // form filled.
    expect(checkAddress(state)).toBe(toast);
  });

  test('a filled form passes, whatever the ID number looks like, and without city or district', () => {
    // The ID number only has to be non-empty, and of the three region ids only the province is
    // required.
    const s = filled({ idcard: 'abc' });
    s.cityId = '';
    s.areaId = '';
    expect(checkAddress(s)).toBeNull();
  });
});

describe('the form that is posted', () => {
  test('adding leaves out address_id and trims the boxes', () => {
    const s = filled({ name: ' 张三 ', detail: ' 长安街 1 号 ' });
    s.cityId = '110100000000';
    s.areaId = '110101000000';
    // The area id of the state is posted under the name `countyId`.
    expect(buildForm(s, '7')).toEqual({
      receiver: '张三',
      receiver_phone: '13800138000',
      receiver_idcard: '110101199003074477',
      receiver_address: '长安街 1 号',
      member_user_id: '7',
      is_default_address: '0',
      countyId: '110101000000',
      provinceId: '110000000000',
      cityId: '110100000000',
    });
  });

  test('updating sends the address id first', () => {
    const s = filled();
    s.id = '42';
    // String keys keep their insertion order, so the first key shows that the id was put in front
    // of the other fields.
    expect(Object.keys(buildForm(s, '7'))[0]).toBe('address_id');
    expect(buildForm(s, '7').address_id).toBe('42');
  });
});

test.each([
  ['110000', '110000000000'],
  ['110101', '110101000000'],
  ['', ''],
  [undefined, ''],
])('the picked code %j becomes the region id %j', (code, id) => {
  // Six zeros are appended to a code, but an empty or missing one stays empty instead of becoming
  // a row of zeros.
  expect(regionId(code)).toBe(id);
});

test('the picker lists every level by pinyin, 重庆 under C', () => {
  const provinces = regionOptions().map((o) => o.label);
  expect(provinces.slice(0, 3)).toEqual(['安徽省', '澳门特别行政区', '北京市']);
  // 重庆 is read Chongqing here, so it sorts before 福建 (Fujian); with the other reading of 重, zhong,
  // it would come after.
  expect(provinces.indexOf('重庆市')).toBeLessThan(provinces.indexOf('福建省'));
  const beijing = regionOptions().find((o) => o.value === '110000')!;
  // Province, then its first city, then that city's districts: the third level is sorted as well,
  // with 昌平 (Changping) in front.
  const districts = beijing.children![0].children!.map((o) => o.label);
  expect(districts[0]).toBe('昌平区');
  expect(districts).toContain('东城区');
});
