/*
 * Declares the login's actions once and derives both their type names and their creators from that
 * declaration. The login's effects are keyed by the same names, and only changeChoseState carries
 * a payload.
 */
import { declareActions, none, payload } from '../../framework/action';

const login = declareActions('LoginAction', {
  action: none,
  onLogin: none,
  openMember: none,
  openShops: none,
  openDabao: none,
  /** The tick's new value; a missing value counts as false. */
  changeChoseState: payload<boolean | undefined>(),
});

export const LoginActions = login;
export const LoginAction = login.types;

export const LoginActionCreator = {
  action: login.creator('action'),
  onLogin: login.creator('onLogin'),
  openMember: login.creator('openMember'),
  openShops: login.creator('openShops'),
  openDabao: login.creator('openDabao'),
  changeChoseState: login.creator('changeChoseState'),
};
