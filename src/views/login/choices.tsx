import type { Dispatch } from '../../framework/action';
import type { Navigator } from '../../framework/navigator';
import { CustomRoute } from '../../public/animationJump';
import { showSingle3 } from '../../public/single';
import { LoginActionCreator } from './action';
import { AppInfoPage } from './app_info';
import { passwordRetrieval } from './passwordRetrieval';

const PasswordRetrieval = passwordRetrieval;

export const registrationChoices = [
  { name: '会员注册', id: '001' },
  { name: '商铺注册', id: '002' },
] as const;

export const retrievalChoices = [
  { name: '找回会员密码', id: '001' },
  { name: '找回商铺密码', id: '002' },
] as const;

/** 立即注册: the registration kind, then its registration screen. */
export function openRegistrationChoice(dispatch: Dispatch, navigator: Navigator): void {
  void showSingle3(
    {
      items: registrationChoices,
      onChanged: (name) => {
        if (name === '会员注册') dispatch(LoginActionCreator.openMember());
        else if (name === '商铺注册') dispatch(LoginActionCreator.openShops());
      },
    },
    navigator,
  );
}

/** 忘记密码: whose password to retrieve, then the retrieval screen for that kind of account. */
export function openRetrievalChoice(navigator: Navigator): void {
  void showSingle3(
    {
      items: retrievalChoices,
      onChanged: (name) => {
        const type = name === '找回会员密码' ? 'huiyuan' : name === '找回商铺密码' ? 'shangpu' : null;
        if (type) void navigator.push(CustomRoute(<PasswordRetrieval type={type} />, 'SlideTransition'));
      },
    },
    navigator,
  );
}

export function openAgreement(navigator: Navigator): void {
  void navigator.push(CustomRoute(<AppInfoPage />, 'SlideTransition'));
}
