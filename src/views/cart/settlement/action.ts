/*
 * Declares the settlement page's actions with their payload types, and the functions that build
 * them. Handlers and callers share the one `settlement` declaration, so a type name and its
 * payload stay in step.
 */
import { declareActions, none, payload } from '../../../framework/action';
import type { Address } from '../../bean/address';
import type { Customs } from '../../bean/customs';

/**
 * Each part is optional, so a handler must cope with a missing address, customs record or quota.
 */
export interface InitPayload {
  address?: Address;
  customs?: Customs;
  quota?: string;
}

/** "wx" pays with WeChat Pay, "zfb" with Alipay. */
export interface WxPayPayload {
  id: string;
  /**
   * Typed as a plain string, so the compiler does not catch a value other than the two codes.
   */
  ttype: string;
}

const settlement = declareActions('SettlementAction', {
  init: payload<InitPayload | undefined>(),
  action: none,
  addCommodityCount: none,
  subCommodityCount: none,
  submitOrder: none,
  wxPay: payload<WxPayPayload>(),
  openCustoms: none,
  customsReflesh: payload<Customs | undefined>(),
  openAddress: none,
  addressReflesh: payload<Address | undefined>(),
  clickInit: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const SettlementActions = settlement;
export const SettlementAction = settlement.types;

export const SettlementActionCreator = {
  // Packs the three arguments into one payload object. Calling it without arguments still sends an
  // object, with all three fields undefined.
  onInit: (address?: Address, customs?: Customs, quota?: string) => settlement.create('init', { address, customs, quota }),
  onSubmitOrder: settlement.creator('submitOrder'),
  // Takes the order of arguments `id`, then `ttype`; both are strings, so swapping them would
  // still compile.
  onWxPay: (id: string, ttype: string) => settlement.create('wxPay', { id, ttype }),
  openCustoms: settlement.creator('openCustoms'),
  customsReflesh: settlement.creator('customsReflesh'),
  openAddress: settlement.creator('openAddress'),
  addressReflesh: settlement.creator('addressReflesh'),
  changComplete: settlement.creator('changComplete'),
  changeLoseNet: settlement.creator('changeLoseNet'),
};

/** The lost-network body's retry; a constant action without a creator. */
export const clickInitAction = settlement.create('clickInit');
