/*
 * Draws the goods form from its state and turns taps into actions. buildView chooses between the
 * failed-load notice, the form and the loading sign, and the form is put together by plain
 * functions that return elements. The text boxes are components instead, because they use hooks;
 * they write straight into the controllers held by the state, without an action. Picks, pictures,
 * prices, tags and the save go out through dispatch. Since the typed text lives in the state's
 * controllers, the save finds it there and not in the boxes.
 */
import type { ReactNode } from 'react';
import RightOutline from 'antd-mobile-icons/es/RightOutline';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { NetworkImage } from '../../../public/network_image';
import {
  DigitsOnlyTextInputFormatter,
  getLodingWidget,
  getLoseNetWidget,
  isEmpty,
  isNotEmpty,
  isValue,
  isValueNum,
  UsNumberTextInputFormatter,
  useInputFilter,
  type TextInputFormatter,
} from '../../../public/public';
import { showSingle } from '../../../public/single';
import { TitleBar } from '../../../public/title_bar';
import { money } from '../../../utils/money';
import { useControllerText, type TextController } from '../../../utils/text_controller';
import { clickInitAction, CommodityAddActionCreator as A, saveDataAction, type LevelKey, type PictureKind, type PickerKind } from './action';
import type { BarCodeWatch } from './bar_code_watch';
import { ATTRIBUTES, isCrossBorder, type CommodityAddState, type FocusNode } from './state';
import './commodity_add.css';

type S = CommodityAddState;
type Ctx = ViewContext<S>;

/** Takes the keyboard away from whatever box holds it (the bar-code box included). */
function dropFocus(): void {
  // The blur event fires before blur() returns, so the bar-code box has run its onBlur, and told
  // its watch, by the time the caller goes on to dispatch. The optional calls cover a page with no
  // active element and an element that has no blur method.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export type TextKind = 'number' | 'decimal' | 'text';

/**
 * Made once for the module, so renders share the same formatters. These limit what can be entered;
 * INPUT_MODE below merely suggests an on-screen keyboard and refuses nothing.
 */
const FILTERS: Readonly<Record<TextKind, readonly TextInputFormatter[]>> = {
  number: [new DigitsOnlyTextInputFormatter()],
  decimal: [new UsNumberTextInputFormatter()],
  text: [],
};

const INPUT_MODE: Readonly<Record<TextKind, 'numeric' | 'decimal' | 'text'>> = {
  number: 'numeric',
  decimal: 'decimal',
  text: 'text',
};

/**
 * `watch` hears focus and blur only when `focus` is given too, because those handlers are attached
 * for a focus node; with `watch` alone it would hear typing and nothing else.
 */
interface ControllerInputProps {
  controller: TextController;
  kind: TextKind;
  hint: string;
  className: string;
  focus?: FocusNode;
  /** Hears the box's changes: typing, getting the focus and leaving (the bar-code box). */
  watch?: BarCodeWatch;
}

function ControllerInput({ controller, kind, hint, className, focus, watch }: ControllerInputProps): ReactNode {
  const text = useControllerText(controller);
  const filtered = useInputFilter(
    text,
    (next) => {
      // The controller is written before the watch is told, so a watch that reads the controller
      // finds the new text and not the one before the keystroke.
      controller.text = next;
      watch?.changed();
    },
    FILTERS[kind],
  );
  // The filter's props are spread last, so one with the same name as a prop written above would
  // replace it.
  return (
    <input
      className={className}
      type="text"
      inputMode={INPUT_MODE[kind]}
      placeholder={hint}
      aria-label={hint}
      onFocus={
        focus
          ? () => {
              focus.hasFocus = true;
              watch?.changed();
            }
          : undefined
      }
      onBlur={
        focus
          ? () => {
              // The flag falls before left() runs, so code that checks the focus node from there
              // already sees the box as left.
              focus.hasFocus = false;
              watch?.left();
            }
          : undefined
      }
      {...filtered}
    />
  );
}

/** One text row: the hint is its only label; `withLine` draws a line under it. */
export function getTextWidget(hint: string, withLine: boolean, kind: TextKind, controller: TextController): ReactNode {
  return (
    <div className={withLine ? 'ca-row ca-row--line' : 'ca-row'}>
      <ControllerInput controller={controller} kind={kind} hint={hint} className="ca-input" />
    </div>
  );
}

function IntroduceBox({ controller }: { controller: TextController }): ReactNode {
  const text = useControllerText(controller);
  return (
    <textarea
      className="ca-textarea"
      rows={4}
      placeholder="请输入商品描述"
      aria-label="请输入商品描述"
      value={text}
      onChange={(e) => (controller.text = e.target.value)}
    />
  );
}

/** A picker cell: the hint in grey while the choice is empty, else the chosen name in black. */
function pickerCell(hint: string, chosen: string, shown: string, onTap: () => void): ReactNode {
  // Whether something is chosen is judged by `chosen`, usually an id, while `shown` supplies the
  // text. Attribute, country, province and city pass the same value for both. The accessible name
  // stays the hint in either case.
  const empty = isEmpty(chosen);
  return (
    <button type="button" className="ca-picker" aria-label={hint} onClick={onTap}>
      <span className={empty ? 'ca-picker__text ca-picker__text--hint' : 'ca-picker__text'}>{empty ? hint : isValue(shown)}</span>
      <RightOutline className="ca-chevron" fontSize={20} />
    </button>
  );
}

function picker(dispatch: Dispatch, kind: PickerKind, hint: string, chosen: string, shown: string): ReactNode {
  // The focus goes first, so leaving the bar-code box is dealt with before the picker's action is
  // sent.
  return pickerCell(hint, chosen, shown, () => {
    dropFocus();
    dispatch(A.click(kind));
  });
}

/**
 * The browser groups radios by `name`, so two rows on the page need different names, as ca-invoice
 * and ca-shelf are. The value is '1' for yes and '0' for no; another value leaves both unmarked.
 */
function radioRow(caption: string, name: string, value: string, onChoose: (v: string) => void): ReactNode {
  return (
    <div className="ca-row ca-radio-row" role="radiogroup" aria-label={caption}>
      <span className="ca-caption">{caption}</span>
      {[
        ['1', '是'],
        ['0', '否'],
      ].map(([v, label]) => (
        <label key={v} className="ca-radio">
          <input type="radio" name={name} value={v} checked={value === v} onChange={() => onChoose(v)} />
          {label}
        </label>
      ))}
    </div>
  );
}

const PICTURE_TITLES: Readonly<Record<PictureKind, string>> = { spzst: '商品展示图', sptp: '商品图片', spms: '商品描述' };

function picturesOf(state: S, kind: PictureKind): readonly string[] {
  // The avatar is a single path, turned into a list of none or one so that the tiles below treat
  // the three kinds alike. An empty path gives no tile.
  if (kind === 'spzst') return isNotEmpty(state.commodity_avatar) ? [state.commodity_avatar] : [];
  return kind === 'sptp' ? state.img : state.describe_img;
}

/** The tiles of one picture block: every picture with its delete mark, then the add tile. */
export function getPhoto(state: S, dispatch: Dispatch, _ctx: Ctx, kind: PictureKind): ReactNode[] {
  const title = PICTURE_TITLES[kind];
  // The index is part of the key because the same path may occur twice in a block. Labels count
  // from 1, so the second goods picture is 商品图片2. The delete action names the picture by kind and
  // path, not by position.
  const tiles = picturesOf(state, kind).map((path, i) => (
    <div key={`${i}:${path}`} className="ca-tile" role="group" aria-label={`${title}${i + 1}`}>
      <NetworkImage path={path} width="100%" height="100%" fit="fill" alt={`${title}${i + 1}`} />
      <button type="button" className="ca-tile__delete" aria-label={`删除${title}${i + 1}`} onClick={() => dispatch(A.deleteImg(kind, isValue(path)))}>
        <img src="images/delete_img.png" width={15} height={15} alt="" />
      </button>
    </div>
  ));
  tiles.push(
    <button key="add" type="button" className="ca-tile-add" aria-label={`添加${title}`} onClick={() => dispatch(A.uploadImg(kind))}>
      <img src="images/upload.png" alt="" />
    </button>,
  );
  return tiles;
}

/**
 * Price plus tax, exact, without trailing zeros; empty counts as 0. A stored value that is no
 * decimal is shown as the server wrote the price rather than summed.
 */
export function moneyText(price: string, tax: string): string {
  // For '19.9' and '1.99' both parse and the sum is 21.89. For 'abc' and '1' the price gives null,
  // so 'abc' is returned; for '12' and 'x' the tax gives null and the price 12 is shown alone.
  const p = money.tryOf(isValueNum(price));
  const t = money.tryOf(isValueNum(tax));
  if (p === null || t === null) return isValue(price);
  return money.format(p.plus(t));
}

/** One member level's price row; a tap opens its price dialog. */
export function getMoney(_state: S, dispatch: Dispatch, _ctx: Ctx, level: LevelKey, caption: string, price: string, tax: string): ReactNode {
  const amount = moneyText(price, tax);
  return (
    <button
      type="button"
      className="ca-money"
      aria-label={`${caption}￥${amount}`}
      onClick={() => {
        dropFocus();
        dispatch(A.changMoney(level));
      }}
    >
      <span className="ca-money__text">
        {caption}￥{amount}
      </span>
      <RightOutline className="ca-chevron" fontSize={20} />
    </button>
  );
}

/** The tag check boxes, two to a line; only the box reacts, not the name beside it. */
export function mypageList(state: S, dispatch: Dispatch): ReactNode {
  // A tag is named to the action by its position in biaoLevel, sent as text, so the list must be
  // drawn unfiltered and in its own order. The comparison with true keeps an unset mark a plain
  // unchecked box and is the same test the save uses to collect the tags.
  return (
    <div className="ca-tags" role="group" aria-label="商品标签">
      {state.biaoLevel.map((tag, i) => (
        <div key={`${i}:${tag.typename}`} className="ca-tag">
          <input type="checkbox" aria-label={tag.typename} checked={tag.datalistST === true} onChange={() => dispatch(A.changeRadio4(String(i)))} />
          <span className="ca-tag__name">{tag.typename}</span>
        </div>
      ))}
    </div>
  );
}

function chooseAttribute(dispatch: Dispatch, ctx: Ctx): void {
  // The attributes are a fixed list that needs no load, so the picker is opened from here. Name
  // and id are the same text, which is also what the state stores and isCrossBorder compares.
  void showSingle(
    {
      items: ATTRIBUTES.map((a) => ({ name: a, id: a })),
      onChanged: (name, id) => {
        dropFocus();
        dispatch(A.levelRefresh(isValue(name), isValue(id), 'shuxing'));
      },
    },
    ctx.navigator,
  );
}

/**
 * The one box with a focus node and a watch. It edits commodity_bar_codeShu, the typed text; the
 * save sends commodity_bar_code, a separate field, so typing here does not by itself change what
 * is sent.
 */
function BarCodeBox({ state }: { state: S }): ReactNode {
  return (
    <ControllerInput controller={state.commodity_bar_codeShu} kind="text" hint="请输入条形码" className="ca-barcode__input" focus={state.commentFocus} watch={state.barCodeWatch} />
  );
}

/**
 * The save requires these values for a cross-border attribute, together with province, city and
 * invoice. Hiding the rows does not empty them: the values stay in the state, and the request
 * carries them whatever the attribute is.
 */
function crossBorderRows(state: S, dispatch: Dispatch): ReactNode {
  return (
    <div className="ca-group ca-group--lines">
      <div className="ca-row ca-row--line">{picker(dispatch, 'fa1', '请选择第一法定单位', state.fa1_id, state.fa1_name)}</div>
      {getTextWidget('请输入第一法定数量', true, 'number', state.fa1_num)}
      <div className="ca-row ca-row--line">{picker(dispatch, 'fa2', '请选择第二法定单位', state.fa2_id, state.fa2_name)}</div>
      {getTextWidget('请输入第二法定数量', true, 'number', state.fa2_num)}
      {getTextWidget('请输入海关编码', true, 'text', state.haiguan)}
      {getTextWidget('请输入国检备案号', true, 'text', state.beianhao)}
      <div className="ca-row">{picker(dispatch, 'guojia', '请选择产地国家', state.guojia, state.guojia)}</div>
    </div>
  );
}

function pictureBlock(state: S, dispatch: Dispatch, ctx: Ctx, kind: PictureKind, extra?: ReactNode): ReactNode {
  return (
    <section className="ca-pictures" aria-label={PICTURE_TITLES[kind]}>
      <div className="ca-pictures__title">{PICTURE_TITLES[kind]}</div>
      {extra}
      <div className="ca-tiles">{getPhoto(state, dispatch, ctx, kind)}</div>
    </section>
  );
}

/**
 * The weights use the kind 'text' because stored values may carry a unit, such as '0.3kg', which a
 * number filter would cut. Stock and the two legal quantities take digits only.
 */
function form(state: S, dispatch: Dispatch, ctx: Ctx): ReactNode {
  return (
    <div className="ca-form">
      <div className="ca-group">
        <div className="ca-row ca-barcode">
          <span className="ca-caption">商品条形码</span>
          <BarCodeBox state={state} />
          <button type="button" className="ca-barcode__scan" aria-label="扫码" onClick={() => dispatch(A.openQrcode())}>
            <img src="images/scan.png" width={30} height={30} alt="" />
          </button>
        </div>
      </div>
      <div className="ca-group ca-group--lines">
        {getTextWidget('请输入商品名称', true, 'text', state.commodity_name)}
        {getTextWidget('请输入品牌', true, 'text', state.commodity_brand)}
        {getTextWidget('请输入规格', true, 'text', state.commodity_specification)}
        {getTextWidget('请输入净重', true, 'text', state.commodity_net_weight)}
        {getTextWidget('请输入毛重', true, 'text', state.commodity_gross_weight)}
        <div className="ca-row ca-row--line ca-halves">
          {picker(dispatch, 'first', '请选择一级分类', state.c1_id, state.c1_name)}
          {picker(dispatch, 'second', '请选择二级分类', state.c2_id, state.c2_name)}
        </div>
        <div className="ca-row">{pickerCell('请选择商品属性', state.spShuxing, state.spShuxing, () => chooseAttribute(dispatch, ctx))}</div>
      </div>
      {isCrossBorder(state.spShuxing) ? crossBorderRows(state, dispatch) : null}
      <div className="ca-group ca-group--lines">
        <div className="ca-row ca-row--line ca-halves">
          {picker(dispatch, 'sheng', '请选择省', state.shengQ, state.shengQ)}
          {picker(dispatch, 'shi', '请选择市', state.shiQ, state.shiQ)}
        </div>
        {radioRow('支持发票', 'ca-invoice', state.commodity_fapiao, (v) => dispatch(A.changeRadio2(v)))}
      </div>
      <div className="ca-group">
        {pictureBlock(state, dispatch, ctx, 'spzst')}
        {pictureBlock(state, dispatch, ctx, 'sptp')}
        {pictureBlock(state, dispatch, ctx, 'spms', <IntroduceBox controller={state.commodity_introduce} />)}
      </div>
      <div className="ca-group">
        {getMoney(state, dispatch, ctx, 'one', '一级金额', state.m1_price, state.m1_tax)}
        {getMoney(state, dispatch, ctx, 'two', '二级金额', state.m2_price, state.m2_tax)}
        {getMoney(state, dispatch, ctx, 'three', '三级金额', state.m3_price, state.m3_tax)}
        {getTextWidget('请输入库存', false, 'number', state.commodity_stock)}
      </div>
      <div className="ca-group">{radioRow('是否上架', 'ca-shelf', state.commodity_shelf_or_not, (v) => dispatch(A.changeRadio(v)))}</div>
      <div className="ca-group">{mypageList(state, dispatch)}</div>
      <button
        type="button"
        className="ca-save"
        onClick={() => {
          // Leaving the box first lets the bar-code watch hear of it before the save starts and
          // reads the form.
          dropFocus();
          dispatch(saveDataAction);
        }}
      >
        {state.source === '2' ? '确认修改' : '确认添加'}
      </button>
    </div>
  );
}

export function buildView(state: S, dispatch: Dispatch, ctx: Ctx): ReactNode {
  let body: ReactNode;
  // Tested before isComplete, so a failed load hides the form even when isComplete is true, which
  // is its initial value. A tap on the notice starts the loads again.
  if (state.isLoseNet) {
    body = (
      <div className="ca-lose" role="button" tabIndex={0} aria-label="重新加载" onClick={() => dispatch(clickInitAction)}>
        {getLoseNetWidget()}
      </div>
    );
  } else if (state.isComplete) {
    body = form(state, dispatch, ctx);
  } else {
    body = getLodingWidget();
  }
  // The form on its own, source '0', gets no back arrow. Going back pops without a value, whereas
  // a successful save pops with 'true', so the screen that opened the form can tell the two apart.
  const canGoBack = state.source === '1' || state.source === '2';
  return (
    <div className="ca-page">
      <TitleBar
        className="ca-header"
        title={state.source === '2' ? '商品修改' : '商品添加'}
        onBack={canGoBack ? () => ctx.navigator.pop() : undefined}
      />
      <div className="ca-body">{body}</div>
    </div>
  );
}
