import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { table } from '../../../framework/table';
import { Address } from '../../bean/address';
import { Customs } from '../../bean/customs';
import { SettlementAction, type InitPayload } from './action';
import type { SettlementState } from './state';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';

function _onInit(state: SettlementState, action: Action): SettlementState {
  const payload = (action.payload ?? {}) as InitPayload;
  const copy = state.clone();
  copy.address = payload.address ?? new Address();
  copy.customs = payload.customs ?? new Customs();
  copy.quota = payload.quota ?? '';
  return copy;
}

function _onAction(state: SettlementState): SettlementState {
  return state.clone();
}

function _addressReflesh(state: SettlementState, action: Action): SettlementState {
  const copy = state.clone();
  copy.address = (action.payload as Address | undefined) ?? new Address();
  return copy;
}

function _customsReflesh(state: SettlementState, action: Action): SettlementState {
  const copy = state.clone();
  copy.customs = (action.payload as Customs | undefined) ?? new Customs();
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<SettlementState>>> {
  return table<Reducer<SettlementState>>([
    [SettlementAction.init, _onInit],
    [SettlementAction.action, _onAction],
    [SettlementAction.addressReflesh, _addressReflesh],
    [SettlementAction.customsReflesh, _customsReflesh],
    [SettlementAction.changComplete, _changComplete],
    [SettlementAction.changeLoseNet, _changeLoseNet],
  ]);
}
