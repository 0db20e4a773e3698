import { useEffect, useRef, useState, type ReactNode } from 'react';
import Dialog from 'antd-mobile/es/components/dialog';
import { appNavigator, showOverlay } from '../../../framework/navigator';
import { SubmitGuard } from '../../../framework/submit_guard';
import { CustomRoute } from '../../../public/animationJump';
import { ControllerField, dropFocus, PackerHeading, PackerScreen, type OwnRoute } from '../../../public/packer_screen';
import { DigitsOnlyTextInputFormatter, getFloat, isValue } from '../../../public/public';
import { PERMISSION_NOT_GRANTED, ScanCancelledError, ScannerPlatformError } from '../../../platform/scanner';
import { platform } from '../../../platform/registry';
import { debugPrint } from '../../../utils/debug_print';
import { packerGet, toastMsg } from '../../../utils/packer_http';
import type { PlainOutcome } from '../../../utils/reply';
import { TextController } from '../../../utils/text_controller';
import { isRecord } from '../../bean/json_read';
import { addGoods as AddGoods } from './addGoods';
import { boxEntriesFault, DecimalCharsFormatter, nextQuantity } from './box_rules';
import { decodeGoods, goodsText, useShared, type BoxTwin, type BoxVariables } from './box_variables';
import { goodsByCode as GoodsByCode } from './goodsByCode';
import { region as Region } from './region';
import './box_form.css';

// The packing form of both box forms (the new box and the edited box): box number, goods rows
// with their quantities, weight and receiver, and the save button. Its goods and area live in
// the form's shared set, which its companion screens write. Each form passes its set, its six
// fields, how it sends the box, and its variant.

/** The six fields of the form, in their order on screen. */
export class BoxFields {
  readonly boxNumber = new TextController();
  readonly boxWeight = new TextController();
  readonly address = new TextController();
  readonly recName = new TextController();
  readonly recPhone = new TextController();
  readonly recCard = new TextController();
}

/** What the two forms do differently besides their request. */
interface Variant {
  saveLabel: string;
  /** Whether a scanner fault other than a refused camera or a scan left is toasted. */
  scanFaultToast: boolean;
  /** Whether the no-goods dialog's closing value is written as a debug line. */
  noGoodsDebugLine: boolean;
}

export const BOX_FORM_VARIANTS = {
  new: { saveLabel: '完成打包', scanFaultToast: false, noGoodsDebugLine: true },
  edit: { saveLabel: '完成修改', scanFaultToast: true, noGoodsDebugLine: false },
} as const satisfies Record<string, Variant>;

/** The box as the save sends it, keys in their order. */
export interface BoxQuery {
  [key: string]: string;
  boxNumber: string;
  boxWeight: string;
  province: string;
  city: string;
  county: string;
  address: string;
  recName: string;
  recPhone: string;
  recCard: string;
  goodsIds: string;
  goodsCount: string;
}

/**
 * One start of a box form: its set starts over, and the generation under which its companions
 * and its replies write. Once the form is closed (its route gone, even while it slides out) the
 * set takes no more writes; with `resetOnClose` it also goes back to its start values. A later
 * form of the same set is never touched: only the current generation is retired.
 */
export function useBoxStart(box: BoxVariables, own: OwnRoute, resetOnClose: boolean): number {
  const [generation] = useState(() => box.reset());
  useEffect(() => {
    const end = () => {
      if (!box.isCurrent(generation)) return;
      if (resetOnClose) box.reset();
      else box.retire(generation);
    };
    const unsubscribe = appNavigator.subscribe(() => {
      if (!own.isOpen()) end();
    });
    return () => {
      unsubscribe();
      end();
    };
  }, [box, generation, own, resetOnClose]);
  return generation;
}

export interface BoxFormProps {
  twin: BoxTwin;
  own: OwnRoute;
  generation: number;
  fields: BoxFields;
  variant: Variant;
  /** Why the box cannot be saved now (a toast), or null. Checked before the entries. */
  saveBlocked?: () => string | null;
  /** Sends the checked box. */
  send: (query: BoxQuery) => Promise<PlainOutcome>;
  /** After the server took the box, before the form closes. */
  onSaved?: () => void;
}

const quantityFilters = [new DigitsOnlyTextInputFormatter()];
const weightFilters = [new DecimalCharsFormatter()];

/** Reports a scanner that gave no code: a refused camera always, another fault when the variant says. */
function scanFailed(err: unknown, variant: Variant): void {
  if (err instanceof ScannerPlatformError && err.code === PERMISSION_NOT_GRANTED) return getFloat('未授予相机权限');
  if (err instanceof ScanCancelledError) return debugPrint('进入扫码页面后未扫码就返回');
  debugPrint('扫码错误: ', err);
  if (variant.scanFaultToast) getFloat('扫码错误');
}

export function BoxForm({ twin, own, generation, fields, variant, saveBlocked, send, onSaved }: BoxFormProps): ReactNode {
  const box = twin.box;
  const saveGuard = useRef(new SubmitGuard());
  useShared(box);

  /** A reply counts only while this form stands: a late one for a closed form changes nothing. */
  const live = () => box.isCurrent(generation);

  const open = (page: ReactNode) => {
    dropFocus();
    // Nothing opens over the form while its box is being saved: the save closes the form.
    if (saveGuard.current.busy) return;
    void appNavigator.push(CustomRoute(page, 'SlideTransition'));
  };

  const tiaotiaoye = (code: string) => open(<AddGoods twin={twin} goodsCode={code} />);

  const showNoGoods = async (code: string) => {
    const choice = await showOverlay<'add'>((close) => (
      <Dialog
        visible
        title="提示"
        aria-label="未检测到该条形码的信息，是否添加商品基本信息？"
        closeOnMaskClick={false}
        content={
          <div className="vemto-encasement__dialog">
            <div>未检测到该条形码的信息，</div>
            <div>是否添加商品基本信息？</div>
          </div>
        }
        actions={[
          [
            { key: 'cancel', text: '取消' },
            { key: 'add', text: '添加', bold: true },
          ],
        ]}
        onAction={(action) => close(action.key === 'add' ? 'add' : undefined)}
      />
    ));
    if (variant.noGoodsDebugLine) debugPrint(null);
    if (choice === 'add' && live()) tiaotiaoye(code);
  };

  const getGoodsByCode = async (code: string) => {
    const at = box.indexOfCode(code);
    if (at >= 0) {
      const quantity = box.goodsChild[at];
      const next = nextQuantity(quantity.text);
      if (next !== null) quantity.text = next;
      return;
    }
    const outcome = await packerGet('app/pack/box/getGoodsByCode', { goodsCode: code });
    if (!live() || outcome.kind === 'lost') return;
    if (outcome.kind === 'refused') return toastMsg(outcome.msg);
    if (!Array.isArray(outcome.data)) return;
    if (outcome.data.length === 0) return void showNoGoods(code);
    const first: unknown = outcome.data[0];
    if (!isRecord(first)) return;
    const text = goodsText(first);
    if (box.holds(text)) return;
    box.append(text, '1');
    getFloat('添加成功');
  };

  const getQrcodeState = async () => {
    dropFocus();
    if (saveGuard.current.busy) return;
    let code: string;
    try {
      code = await platform('scanner').scan();
    } catch (err) {
      scanFailed(err, variant);
      return;
    }
    if (live()) void getGoodsByCode(code);
  };

  const addBoxDetail = () => {
    dropFocus();
    if (saveGuard.current.busy) return;
    const blocked = saveBlocked?.() ?? null;
    if (blocked !== null) return getFloat(blocked);
    const quantities = box.goodsChild.map((c) => c.text);
    const query: BoxQuery = {
      boxNumber: fields.boxNumber.text,
      boxWeight: fields.boxWeight.text,
      province: box.shengfenQTZ,
      city: box.shiquQTZ,
      county: box.xianjiQTZId,
      address: fields.address.text,
      recName: fields.recName.text,
      recPhone: fields.recPhone.text,
      recCard: fields.recCard.text,
      goodsIds: box.goodsIds.map((t) => isValue(decodeGoods(t).goods_id)).join(','),
      goodsCount: quantities.join(','),
    };
    const fault = boxEntriesFault(query, quantities);
    if (fault !== null) return getFloat(fault);
    void saveGuard.current.run(
      async () => {
        const outcome = await send(query);
        if (!live()) return true;
        if (outcome.kind === 'accepted') {
          onSaved?.();
          own.close();
          toastMsg(outcome.msg);
          return true;
        }
        if (outcome.kind === 'refused') toastMsg(outcome.msg);
        return false;
      },
      (closed) => closed,
    );
  };

  return (
    <PackerScreen title="装箱" onBack={own.close}>
      <div className="vemto-encasement">
        <PackerHeading text="箱号" required />
        <div className="vemto-packer__band">
          <ControllerField controller={fields.boxNumber} placeholder="请输入箱号" />
        </div>
        <PackerHeading text="添加商品" required />
        {box.goodsIds.length > 0 ? (
          <div role="list" aria-label="已添加商品">
            {box.goodsChild.map((quantity, i) => (
              <GoodsRow key={rowKey(quantity)} text={box.goodsIds[i]} quantity={quantity} onDelete={() => box.removeAt(i)} />
            ))}
          </div>
        ) : null}
        <div className="vemto-packer__band vemto-encasement__buttons">
          <button type="button" className="vemto-packer__button vemto-packer__button--third" onClick={() => void getQrcodeState()}>
            扫一扫
          </button>
          <button type="button" className="vemto-packer__button vemto-packer__button--third" onClick={() => open(<GoodsByCode twin={twin} />)}>
            搜索
          </button>
        </div>
        <PackerHeading text="箱重(kg)" required />
        <div className="vemto-packer__band">
          <ControllerField controller={fields.boxWeight} placeholder="请输入箱重" inputMode="decimal" formatters={weightFilters} />
        </div>
        <PackerHeading text="收件人信息" />
        <div className="vemto-encasement__receiver">
          <button type="button" className="vemto-packer__band vemto-encasement__area" onClick={() => open(<Region twin={twin} />)}>
            <span>{box.areaText()}</span>
            <span className="vemto-encasement__arrow" aria-hidden>
              ›
            </span>
          </button>
          <div className="vemto-packer__band">
            <ControllerField controller={fields.address} placeholder="请输入详细地址" />
          </div>
          <div className="vemto-packer__band">
            <ControllerField controller={fields.recName} placeholder="请输入姓名" />
          </div>
          <div className="vemto-packer__band">
            <ControllerField controller={fields.recPhone} placeholder="请输入手机号" inputMode="tel" />
          </div>
          <div className="vemto-packer__band">
            <ControllerField controller={fields.recCard} placeholder="请输入身份证号" />
          </div>
        </div>
        <div className="vemto-encasement__save">
          <button type="button" className="vemto-packer__button vemto-encasement__save-button" onClick={addBoxDetail}>
            {variant.saveLabel}
          </button>
        </div>
      </div>
    </PackerScreen>
  );
}

// A row keeps its own field when a row above it is deleted: the key follows the controller.
const rowKeys = new WeakMap<TextController, number>();
let nextRowKey = 1;
function rowKey(controller: TextController): number {
  let key = rowKeys.get(controller);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(controller, key);
  }
  return key;
}

/** One goods of the box: its name, its quantity field and "删除". */
function GoodsRow({ text, quantity, onDelete }: { text: string; quantity: TextController; onDelete: () => void }): ReactNode {
  const name = isValue(decodeGoods(text).goods_name);
  return (
    <div role="listitem" aria-label={name} className="vemto-encasement__row">
      <span className="vemto-encasement__name">{name}</span>
      <ControllerField
        controller={quantity}
        placeholder="请输入数量"
        inputMode="numeric"
        formatters={quantityFilters}
        className="vemto-packer__field vemto-encasement__quantity"
      />
      <button type="button" className="vemto-encasement__delete" onClick={onDelete}>
        删除
      </button>
    </div>
  );
}
