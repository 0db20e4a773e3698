import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { Dispatch } from '../../framework/action';
import { appNavigator } from '../../framework/navigator';
import type { ViewContext } from '../../framework/page';
import { initState, type LoginState } from './state';
import { buildView } from './view';

// The login screen as static markup, written into index.html at build time (scripts/prerender.ts)
// so that the phone paints it before the app's scripts have arrived. The app's first render
// replaces it (src/main.tsx). Until then nothing on it acts, so no tap and no typing is lost: the
// frame is inert, the fields are read-only and 登录 is a plain button that cannot submit the page.

/** The navigator's frame around its one home route, as the app renders it. */
function HomeRouteFrame({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="vemto-navigator">
      <div className="vemto-route vemto-route--opaque" style={{ zIndex: 1 }}>
        {children}
      </div>
    </div>
  );
}

/** The markup of a freshly opened login screen, inert until the app replaces it. */
export function renderLoginMarkup(): string {
  const state: LoginState = initState();
  const dispatch: Dispatch = () => undefined;
  const ctx: ViewContext<LoginState> = { state, dispatch, navigator: appNavigator, renderItems: () => [] };
  const html = renderToStaticMarkup(
    <ConfigProvider locale={zhCN}>
      <HomeRouteFrame>{buildView(state, dispatch, ctx)}</HomeRouteFrame>
    </ConfigProvider>,
  );
  return makeInert(html);
}

const FRAME = '<div class="vemto-navigator"';

/** An inert frame, read-only text fields and a 登录 that does not submit; refuses markup it does not recognise. */
export function makeInert(html: string): string {
  const frames = html.split(FRAME).length - 1;
  if (frames !== 1) throw new Error(`the login markup has ${frames} navigator frames; one expected`);
  const submits = html.match(/ type="submit"/g)?.length ?? 0;
  if (submits !== 1) throw new Error(`the login markup has ${submits} submit buttons; exactly one (登录) expected`);
  let fields = 0;
  const out = html
    .replace(FRAME, `${FRAME} inert=""`)
    .replace(' type="submit"', ' type="button"')
    .replace(/<input\b([^>]*?) type="(text|password)"/g, (_m, before: string, type: string) => {
      fields++;
      return `<input${before} type="${type}" readonly=""`;
    });
  if (fields !== 2) throw new Error(`the login markup has ${fields} text fields; the account and the password expected`);
  return out;
}
