import { StoredValue, isValue } from '../../../public/public';
import { SmsPaths } from '../../../public/sms_code';
import { CodeDialogSet } from './phone_change';
import type { PersonInfoState } from './state';

// The one profile form serves the member (route "commodity_person_info") and the shop (route
// "shop_person_info"). What differs between them is said here, once per kind.

/** What a load puts into the form. */
export interface ProfileFields {
  name: string;
  phone: string;
  gender?: string;
  introduce?: string;
  shopId?: string;
}

/** Kept for the run of the app, outside the page state, one per kind. */
export interface ProfileSession {
  /** The phone as the last load with data put it into the phone box; the code dialog opens only when the box differs. */
  oldPhone: string;
  /** This form's countdown of the code dialog, so the two forms' countdowns never meet. */
  readonly codeDialog: CodeDialogSet;
}

export interface ProfileKind {
  /** The action prefix, which keeps each form's action types its own. */
  readonly prefix: string;
  readonly pageName: string;
  readonly nameLabel: string;
  /** The row between the name and the phone: the member's gender or the shop's introduction. */
  readonly middleRow: 'gender' | 'introduce';
  /** The load: its path and the key that names the user. */
  readonly loadPath: string;
  readonly userKey: string;
  /** The loaded record's fields; null when the reply holds none. */
  read(data: unknown): ProfileFields | null;
  /** The server's test whether a number is taken, before a code is sent to it. */
  readonly checkPath: string;
  /** Checks the typed code of a changed phone before the save. */
  readonly verifyPath: string;
  readonly savePath: string;
  /** The save's form; null when the form cannot be saved (no record loaded to save over). */
  form(state: PersonInfoState, userId: string): Record<string, string> | null;
  /** After an accepted save. */
  saved(state: PersonInfoState): void;
  readonly session: ProfileSession;
}

function recordOf(value: unknown): Readonly<Record<string, unknown>> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...value } : null;
}

export const memberProfile: ProfileKind = {
  prefix: 'member_personal.PersonInfoAction',
  pageName: 'member_personal.PersonInfoPage',
  nameLabel: '会员姓名',
  middleRow: 'gender',
  loadPath: 'app/member/getInfor',
  userKey: 'member_user_id',
  read(data) {
    const member = recordOf(Array.isArray(data) ? data[0] : undefined);
    if (!member) return null;
    return { name: isValue(member.member_name), phone: isValue(member.member_phone), gender: isValue(member.member_gender) };
  },
  checkPath: SmsPaths.memberPhoneCheck,
  verifyPath: 'app/member/verifyPhoneCode',
  savePath: 'app/member/updateInfor',
  form: (state, userId) => ({ member_gender: state.gender ?? '', member_phone: state.phone.text, member_name: state.name.text, member_user_id: userId }),
  saved(state) {
    // The checkout sends the stored name, and the avatar page shows it: keep them current.
    void StoredValue('setString', 'name', state.name.text);
    void StoredValue('setString', 'phone', state.phone.text);
    void StoredValue('setString', 'gender', state.gender ?? '');
  },
  session: { oldPhone: '', codeDialog: new CodeDialogSet() },
};

export const shopProfile: ProfileKind = {
  prefix: 'shop_personal.PersonInfoAction',
  pageName: 'shop_personal.PersonInfoPage',
  nameLabel: '商铺名称',
  middleRow: 'introduce',
  loadPath: 'app/seller/getStore',
  userKey: 'shop_user_id',
  read(data) {
    const shop = recordOf(data);
    if (!shop) return null;
    return { name: isValue(shop.shop_name), phone: isValue(shop.shop_phone), introduce: isValue(shop.shop_introduce), shopId: isValue(shop.shop_id) };
  },
  checkPath: SmsPaths.shopPhoneCheck,
  verifyPath: 'app/seller/verifyPhoneCode',
  savePath: 'app/seller/updateStore',
  form(state, userId) {
    // Without the shop record of this page's own load nothing names the record to save.
    if (!state.shopId) return null;
    return { shop_name: state.name.text, shop_phone: state.phone.text, shop_introduce: state.introduce.text, shop_id: state.shopId, shop_user_id: userId };
  },
  saved() {},
  session: { oldPhone: '', codeDialog: new CodeDialogSet() },
};
