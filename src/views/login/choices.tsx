import type { Dispatch } from '../../framework/action';
import type { Navigator } from '../../framework/navigator';
import { CustomRoute } from '../../public/animationJump';
import { getFloat } from '../../public/public';
import { LoginActionCreator } from './action';

// The dialogs and screens behind the login's links load when a link is first tapped, so the
// login's own first load carries none of them.

export const registrationChoices = [
  { name: '会员注册', id: '001' },
  { name: '商铺注册', id: '002' },
  { name: '打包员注册', id: '003' },
] as const;

export const retrievalChoices = [
  { name: '找回会员密码', id: '001' },
  { name: '找回商铺密码', id: '002' },
] as const;

/** A link whose code did not arrive (the network dropped) says so instead of doing nothing. */
function unreachable(): void {
  getFloat('请检查网络');
}

const loadChoiceDialog = () => import('../../public/single');
const loadRetrieval = () => import('./passwordRetrieval');

/** 立即注册: the registration kind, then its registration screen. */
export function openRegistrationChoice(dispatch: Dispatch, navigator: Navigator): void {
  loadChoiceDialog().then(
    ({ showSingle3 }) =>
      void showSingle3(
        {
          items: registrationChoices,
          onChanged: (name) => {
            if (name === '会员注册') dispatch(LoginActionCreator.openMember());
            else if (name === '商铺注册') dispatch(LoginActionCreator.openShops());
            else if (name === '打包员注册') dispatch(LoginActionCreator.openDabao());
          },
        },
        navigator,
      ),
    unreachable,
  );
}

/** 忘记密码: whose password to retrieve, then the retrieval screen for that kind of account. */
export function openRetrievalChoice(navigator: Navigator): void {
  // The retrieval screen loads while the choice is shown, so a pick opens it at once.
  const retrieval = loadRetrieval();
  retrieval.catch(() => undefined);
  loadChoiceDialog().then(
    ({ showSingle3 }) =>
      void showSingle3(
        {
          items: retrievalChoices,
          onChanged: (name) => {
            const type = name === '找回会员密码' ? 'huiyuan' : name === '找回商铺密码' ? 'shangpu' : null;
            if (!type) return;
            retrieval.then(({ passwordRetrieval: PasswordRetrieval }) => void navigator.push(CustomRoute(<PasswordRetrieval type={type} />, 'SlideTransition')), unreachable);
          },
        },
        navigator,
      ),
    unreachable,
  );
}

export function openAgreement(navigator: Navigator): void {
  import('./app_info').then(({ AppInfoPage }) => void navigator.push(CustomRoute(<AppInfoPage />, 'SlideTransition')), unreachable);
}
