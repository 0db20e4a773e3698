import { useEffect, useReducer, useState, type ReactNode } from 'react';
import RightOutline from 'antd-mobile-icons/es/RightOutline';
import { appNavigator, type Navigator, type Route } from '../../../../framework/navigator';
import { SubmitGuard } from '../../../../framework/submit_guard';
import { platform } from '../../../../platform/registry';
import '../../../../platform/preferences';
import { CustomRoute } from '../../../../public/animationJump';
import { getFloat, globals, isEmpty, isValue } from '../../../../public/public';
import { showSingle } from '../../../../public/single';
import { TitleBar } from '../../../../public/title_bar';
import { HttpUtil } from '../../../../utils/http_util';
import { NETWORK_FAILED, readReply } from '../../../../utils/reply';
import { TextController, useControllerText } from '../../../../utils/text_controller';
import './xinzeng.css';

// The filing page "商品审核": a shop files a bar code that has no filing record, with the
// goods' pack size, weights and two categories, for the platform to review. The goods
// form's bar-code lookup pushes it and does not wait for it; it gives nothing back.

export const MISSING_INPUT = '请输入相关信息';

export type LevelKind = 'first' | 'second';

export type LevelOption = Readonly<{ name: string; id: string }>;

/**
 * The page's state. Two faults of the plain page are mended: a quick re-pick of the first
 * level could have the earlier pick's second-level list, arriving late, offered for the later
 * pick (only the latest second-level load counts now, and a re-pick empties the old options
 * at once); and a double tap on "提交审核" filed the code twice and closed two routes, the
 * second being the goods form (one submit runs at a time, and once one has closed the page no
 * other runs).
 */
export class _xinzengSPState {
  readonly commodity_filing_bar_code = new TextController();
  readonly commodity_filing_specification = new TextController();
  readonly commodity_filing_net_weight = new TextController();
  readonly commodity_filing_gross_weight = new TextController();
  c1_name = '';
  c1_id = '';
  c2_name = '';
  c2_id = '';
  firstLevel: LevelOption[] = [];
  secondLevel: LevelOption[] = [];
  mounted = false;
  private secondLoads = 0;
  private readonly submitting = new SubmitGuard();

  constructor(
    maID: string,
    private readonly rebuild: () => void,
    private readonly close: () => void,
    private readonly navigator: Navigator,
  ) {
    this.commodity_filing_bar_code.text = maID;
  }

  /** Starts the first-level load. */
  initState(): void {
    this.mounted = true;
    void this.getLevelList('first', '');
  }

  /** One option list; a failed or refused load leaves the list as it was and shows nothing. */
  async getLevelList(kind: LevelKind, c1Id: string): Promise<void> {
    const ticket = kind === 'second' ? (this.secondLoads += 1) : 0;
    const reply =
      kind === 'first'
        ? await new HttpUtil().get(`${globals.URL_BASE}app/appGoodsController/listGoodsC1`, { data: { 1: '1' } })
        : await new HttpUtil().get(`${globals.URL_BASE}app/appGoodsController/listGoodsC2`, { data: { c1_id: c1Id } });
    if (!this.mounted || (kind === 'second' && ticket !== this.secondLoads)) return;
    const outcome = readReply(reply, 'code');
    if (outcome.kind !== 'accepted' || !Array.isArray(outcome.data)) return;
    const level = kind === 'first' ? 'c1' : 'c2';
    const list = outcome.data.map((row: unknown): LevelOption => {
      const r = row !== null && typeof row === 'object' ? (row as Record<string, unknown>) : {};
      return { name: isValue(r[`${level}_name`]), id: isValue(r[`${level}_id`]) };
    });
    if (kind === 'first') this.firstLevel = list;
    else this.secondLevel = list;
  }

  /** The category picker over the options as they stand when it opens. */
  async _showSingleDialog2(kind: LevelKind): Promise<void> {
    await showSingle(
      {
        items: kind === 'first' ? this.firstLevel : this.secondLevel,
        onChanged: (name, id) => {
          if (kind === 'first') {
            this.secondLevel = [];
            void this.getLevelList('second', isValue(id));
            this.c1_name = isValue(name);
            this.c1_id = isValue(id);
            this.c2_name = '';
            this.c2_id = '';
          } else {
            this.c2_name = isValue(name);
            this.c2_id = isValue(id);
          }
          this.rebuild();
        },
      },
      this.navigator,
    );
  }

  /** Checks the entries and files the code; on success the page closes. */
  saveGoodsFilingByAddGoods(): Promise<boolean | undefined> {
    return this.submitting.run(() => this.submit(), (closed) => closed);
  }

  private async submit(): Promise<boolean> {
    const prefs = platform('preferences');
    const entries = [
      this.commodity_filing_bar_code.text,
      this.commodity_filing_specification.text,
      this.commodity_filing_net_weight.text,
      this.commodity_filing_gross_weight.text,
      this.c1_name,
      this.c2_name,
    ];
    if (entries.some((entry) => isEmpty(entry))) {
      getFloat(MISSING_INPUT);
      return false;
    }
    const reply = await new HttpUtil().get(`${globals.URL_BASE}app/appGoodsController/saveGoodsFilingByAddGoods`, {
      data: {
        commodity_filing_bar_code: this.commodity_filing_bar_code.text,
        commodity_filing_specification: this.commodity_filing_specification.text,
        commodity_filing_net_weight: this.commodity_filing_net_weight.text,
        commodity_filing_gross_weight: this.commodity_filing_gross_weight.text,
        commodity_filing_c1_id: this.c1_id,
        commodity_filing_c2_id: this.c2_id,
        commodity_filing_check_status: '0',
        commodity_filing_shop_user_id: isValue(await prefs.getString('user_id')),
      },
      // A filing whose reply was lost is sent again with the same key: it is filed once and the page closes.
      saves: true,
    });
    const outcome = readReply(reply, 'success');
    if (outcome.kind === 'accepted') {
      getFloat(outcome.msg);
      this.close();
      return true;
    }
    getFloat(outcome.kind === 'refused' && outcome.code === 0 ? outcome.msg : NETWORK_FAILED);
    return false;
  }

  dispose(): void {
    this.mounted = false;
  }
}

/** Takes the keyboard away: the focus leaves whatever box holds it. */
function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** One input row on a controller: text keyboard, no filter, the hint as its label. */
export function getTextWidget(hint: string, controller: TextController): ReactNode {
  return <TextRow key={hint} hint={hint} controller={controller} />;
}

function TextRow({ hint, controller }: { hint: string; controller: TextController }): ReactNode {
  const text = useControllerText(controller);
  return (
    <div className="xinzeng__row">
      <input
        className="xinzeng__input"
        type="text"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e) => (controller.text = e.target.value)}
        autoComplete="off"
      />
    </div>
  );
}

function CategoryCell({ hint, id, name, onTap }: { hint: string; id: string; name: string; onTap: () => void }): ReactNode {
  const chosen = !isEmpty(id);
  return (
    <button
      type="button"
      className="xinzeng__cell"
      onClick={() => {
        dropFocus();
        onTap();
      }}
    >
      <span className={chosen ? 'xinzeng__cell-text' : 'xinzeng__cell-text xinzeng__cell-text--hint'}>{chosen ? isValue(name) : hint}</span>
      <RightOutline className="xinzeng__chevron" aria-hidden />
    </button>
  );
}

export interface XinzengSPProps {
  /** The bar code to file, handed over by the goods form. */
  maID: string;
  navigator?: Navigator;
  /** Closes this page's own route, whatever lies above or below it. */
  onClose?: () => void;
}

/** The filing page. */
export function xinzengSP({ maID, navigator = appNavigator, onClose }: XinzengSPProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [close] = useState(() => onClose ?? (() => navigator.pop()));
  const [state] = useState(() => new _xinzengSPState(maID, rebuild, close, navigator));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return build(state, close);
}

const XinzengSP = xinzengSP;

/** The screen. */
function build(state: _xinzengSPState, close: () => void): ReactNode {
  return (
    <div className="xinzeng">
      <TitleBar title="商品审核" onBack={close} />
      <div className="xinzeng__body">
        {getTextWidget('请输入商品条形码', state.commodity_filing_bar_code)}
        {getTextWidget('请输入规格', state.commodity_filing_specification)}
        {getTextWidget('请输入净重', state.commodity_filing_net_weight)}
        {getTextWidget('请输入毛重', state.commodity_filing_gross_weight)}
        <div className="xinzeng__categories">
          <CategoryCell hint="请选择一级分类" id={state.c1_id} name={state.c1_name} onTap={() => void state._showSingleDialog2('first')} />
          <CategoryCell hint="请选择二级分类" id={state.c2_id} name={state.c2_name} onTap={() => void state._showSingleDialog2('second')} />
        </div>
        <button
          type="button"
          className="xinzeng__submit"
          onClick={() => {
            dropFocus();
            void state.saveGoodsFilingByAddGoods();
          }}
        >
          提交审核
        </button>
      </div>
    </div>
  );
}

/** The route the goods form pushes: the page closes exactly this route when it is done. */
export function xinzengRoute(maID: string, navigator: Navigator = appNavigator): Route {
  const route: Route = CustomRoute(<XinzengSP maID={maID} navigator={navigator} onClose={() => navigator.removeRoute(route)} />, 'SlideTransition');
  return route;
}
