/*
 * Applies dispatched results to the settlement state. The handlers defined here work on a shallow
 * clone and put new values on it, so the previous state object keeps its own fields, while the
 * goods list and the submission record stay shared between copies.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/page';
import { Address } from '../../bean/address';
import { Customs } from '../../bean/customs';
import { SettlementActions, type InitPayload } from './action';
import type { SettlementState } from './state';
import { _changComplete, _changeLoseNet } from '../../../public/load_flags';

function _onInit(state: SettlementState, action: Action<InitPayload | undefined>): SettlementState {
  // A payload or field that is absent replaces the old value with an empty one; it does not keep
  // what was there.
  const payload = action.payload ?? {};
  const copy = state.clone();
  copy.address = payload.address ?? new Address();
  copy.customs = payload.customs ?? new Customs();
  copy.quota = payload.quota ?? '';
  return copy;
}

function _onAction(state: SettlementState): SettlementState {
  // Changes no field; the result is only a new state object.
  return state.clone();
}

function _addressReflesh(state: SettlementState, action: Action<Address | undefined>): SettlementState {
  const copy = state.clone();
  copy.address = action.payload ?? new Address();
  return copy;
}

function _customsReflesh(state: SettlementState, action: Action<Customs | undefined>): SettlementState {
  const copy = state.clone();
  copy.customs = action.payload ?? new Customs();
  return copy;
}

export function buildReducer(): Readonly<Record<string, Reducer<SettlementState>>> {
  return SettlementActions.reducers<SettlementState>({
    init: _onInit,
    action: _onAction,
    addressReflesh: _addressReflesh,
    customsReflesh: _customsReflesh,
    changComplete: _changComplete,
    changeLoseNet: _changeLoseNet,
  });
}
