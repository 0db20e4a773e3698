import { createAction, type Action } from '../../../framework/action';
import type { Address } from '../../bean/address';
import type { Customs } from '../../bean/customs';

export const SettlementAction = {
  init: 'SettlementAction.init',
  action: 'SettlementAction.action',
  addCommodityCount: 'SettlementAction.addCommodityCount',
  subCommodityCount: 'SettlementAction.subCommodityCount',
  submitOrder: 'SettlementAction.submitOrder',
  wxPay: 'SettlementAction.wxPay',
  openCustoms: 'SettlementAction.openCustoms',
  customsReflesh: 'SettlementAction.customsReflesh',
  openAddress: 'SettlementAction.openAddress',
  addressReflesh: 'SettlementAction.addressReflesh',
  clickInit: 'SettlementAction.clickInit',
  changComplete: 'SettlementAction.changComplete',
  changeLoseNet: 'SettlementAction.changeLoseNet',
} as const;

export interface InitPayload {
  address?: Address;
  customs?: Customs;
  quota?: string;
}

/** "wx" pays with WeChat Pay, "zfb" with Alipay. */
export interface WxPayPayload {
  id: string;
  ttype: string;
}

export const SettlementActionCreator = {
  onInit(address?: Address, customs?: Customs, quota?: string): Action<InitPayload> {
    return createAction(SettlementAction.init, { address, customs, quota });
  },
  onSubmitOrder(): Action {
    return createAction(SettlementAction.submitOrder);
  },
  onWxPay(id: string, ttype: string): Action<WxPayPayload> {
    return createAction(SettlementAction.wxPay, { id, ttype });
  },
  openCustoms(): Action {
    return createAction(SettlementAction.openCustoms);
  },
  customsReflesh(customs?: Customs): Action<Customs | undefined> {
    return createAction(SettlementAction.customsReflesh, customs);
  },
  openAddress(): Action {
    return createAction(SettlementAction.openAddress);
  },
  addressReflesh(address?: Address): Action<Address | undefined> {
    return createAction(SettlementAction.addressReflesh, address);
  },
  changComplete(flag: boolean): Action<boolean> {
    return createAction(SettlementAction.changComplete, flag);
  },
  changeLoseNet(flag: boolean): Action<boolean> {
    return createAction(SettlementAction.changeLoseNet, flag);
  },
};

/** The lost-network body's retry; a constant action without a creator. */
export const clickInitAction: Action = createAction(SettlementAction.clickInit);
