/*
 * Collects the entries for a goods, checks them locally, sends them and puts the returned record
 * into the caller's box. The box's generation is noted when the form opens and compared again when
 * the reply arrives, since the form or the whole box may be gone by then. The units are loaded
 * once on opening and offered in a bottom sheet whose result lands in the form's state. A guard
 * lets one submission run at a time, and only an accepted one closes the form.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Popup from 'antd-mobile/es/components/popup';
import { showOverlay } from '../../../framework/navigator';
import { SubmitGuard } from '../../../framework/submit_guard';
import { ControllerField, dropFocus, PackerScreen, useOwnRoute } from '../../../public/packer_screen';
import { getFloat, isValue } from '../../../public/public';
import { packerGet, toastMsg } from '../../../utils/packer_http';
import { TextController } from '../../../utils/text_controller';
import { isRecord, type JsonMap } from '../../bean/json_read';
import { DecimalCharsFormatter, isDecimalText } from './box_rules';
import { goodsText, type TwinProps } from './box_variables';
import './addGoods.css';

// The new-goods form: a goods the server does not know yet, with its trading unit. The server
// answers with the new goods' record, which goes straight into the box (with an empty quantity)
// of the form it was opened for. Written once; each box form passes the set it works on.

export interface AddGoodsProps extends TwinProps {
  /** The bar code the form starts with: the scanned one, or empty from the goods search. */
  goodsCode: string;
}

/**
 * The six typed entries. They are read together at submit; the unit is not typed and lives in
 * component state instead.
 */
class AddGoodsFields {
  readonly goodsCode: TextController;
  readonly brand = new TextController();
  readonly goodsName = new TextController();
  readonly price = new TextController();
  readonly spec = new TextController();
  readonly weight = new TextController();

  /**
   * The code is only a starting text, and what stands in the field at submit is what gets sent.
   */
  constructor(code: string) {
    this.goodsCode = new TextController(code);
  }
}

/**
 * Shared by price and weight. It limits what can be typed, but unfinished texts such as "750." get
 * through, so submit checks again.
 */
const decimalFilters = [new DecimalCharsFormatter()];

/** The unit sheet: the units in order; a tap gives that unit's name. */
function UnitSheet({ units, close }: { units: readonly JsonMap[]; close: (name?: string) => void }): ReactNode {
  // Leaving by the mask closes without a name, which the caller takes as "no choice".
  return (
    <Popup visible position="bottom" onMaskClick={() => close()} onClose={() => close()}>
      <div role="dialog" aria-modal="true" aria-label="选择交易单位">
        <div role="list" aria-label="交易单位" className="vemto-add-goods__sheet">
          {units.map((unit, i) => {
            const name = isValue(unit.unit_name);
            return (
              <div key={i} role="listitem">
                <button type="button" className="vemto-add-goods__unit" onClick={() => close(name)}>
                  <span>{name}</span>
                  <span aria-hidden>›</span>
                </button>
              </div>
            );
          })}
        </div>
      </div>
    </Popup>
  );
}

export function addGoods({ twin, goodsCode }: AddGoodsProps): ReactNode {
  const { box } = twin;
  const own = useOwnRoute();
  // The initializer runs on the first render only, so re-rendering keeps what has been typed.
  const [fields] = useState(() => new AddGoodsFields(goodsCode));
  // Frozen at opening. Reading box.generation when the reply arrives would always match and let an
  // old form write into a newer box.
  const [generation] = useState(() => box.generation);
  const [units, setUnits] = useState<readonly JsonMap[]>([]);
  const [unit, setUnit] = useState('');
  const guard = useRef(new SubmitGuard());

  useEffect(() => {
    const getUnits = async () => {
      const outcome = await packerGet('app/pack/box/getUnits');
      // A lost reply leaves the list empty without a toast from here; a refusal shows the server's
      // message.
      if (outcome.kind === 'lost') return;
      if (outcome.kind === 'refused') return toastMsg(outcome.msg);
      // Anything but a list is ignored, and entries that are not records are dropped, so the sheet
      // can read unit_name from each one.
      if (Array.isArray(outcome.data)) setUnits(outcome.data.filter(isRecord));
    };
    void getUnits();
  }, []);

  const chooseUnit = async () => {
    dropFocus();
    // The sheet shows the units loaded by the time of the tap.
    const name = await showOverlay<string>((close) => <UnitSheet units={units} close={close} />);
    dropFocus();
    // Closing the sheet without a choice keeps the unit chosen before.
    if (name !== undefined) setUnit(name);
  };

  // Checks run from cheap to costly: a submission under way, empty entries, number formats, then
  // the request. The first fault toasts and ends the attempt, so nothing is sent.
  const addGoodsCheck = () => {
    dropFocus();
    if (guard.current.busy) return;
    // The texts are copied before sending, so later typing cannot alter the request. The keys are
    // sent in this order.
    const query = {
      goodsCode: fields.goodsCode.text,
      brand: fields.brand.text,
      goodsName: fields.goodsName.text,
      price: fields.price.text,
      spec: fields.spec.text,
      weight: fields.weight.text,
      unit,
    };
    // Covers the unit as well. Only "" counts as missing: a spec of " 大 " or even a single blank
    // passes and goes out untrimmed.
    if (Object.values(query).some((v) => v === '')) return getFloat('请输入完整信息');
    // Needed despite the typing filter: "." can be typed but is no decimal.
    if (!isDecimalText(query.price)) return getFloat('价格格式错误！');
    if (!isDecimalText(query.weight)) return getFloat('净重格式错误！');
    void guard.current.run(
      async () => {
        const outcome = await packerGet('app/pack/box/addGoodsCheck', query);
        // Returning false for a lost or refused reply leaves the form open with its entries, ready
        // for another try.
        if (outcome.kind === 'lost') return false;
        if (outcome.kind === 'refused') {
          toastMsg(outcome.msg);
          return false;
        }
        toastMsg(outcome.msg);
        // Left by the back arrow meanwhile, the goods still joins its box; a box form that has
        // closed (or a newer box) gets nothing.
        if (isRecord(outcome.data) && box.isCurrent(generation)) box.append(goodsText(outcome.data), '');
        // Comes after the append, so the row is already there when the box form shows again. It
        // acts on this form's own route, so having left earlier closes nothing else.
        own.close();
        return true;
      },
      (added) => added,
    );
  };

  return (
    <PackerScreen title="添加商品" onBack={own.close}>
      <div className="vemto-add-goods">
        <div className="vemto-packer__band">
          <ControllerField controller={fields.goodsCode} placeholder="请输入条形码" />
        </div>
        <div className="vemto-packer__band">
          <ControllerField controller={fields.brand} placeholder="请输入品牌" />
        </div>
        <div className="vemto-packer__band">
          <ControllerField controller={fields.goodsName} placeholder="请输入名称" />
        </div>
        <div className="vemto-packer__band">
          <ControllerField controller={fields.price} placeholder="请输入价格" inputMode="decimal" formatters={decimalFilters} />
        </div>
        <div className="vemto-packer__band">
          <ControllerField controller={fields.spec} placeholder="请输入规格" />
        </div>
        <div className="vemto-packer__band">
          <ControllerField controller={fields.weight} placeholder="请输入净重（g）" inputMode="decimal" formatters={decimalFilters} />
        </div>
        <button type="button" className="vemto-packer__band vemto-add-goods__unit-row" onClick={() => void chooseUnit()}>
          <span>{unit === '' ? '请选择交易单位' : unit}</span>
          <span aria-hidden>▾</span>
        </button>
        <div className="vemto-add-goods__submit">
          <button type="button" className="vemto-packer__button vemto-add-goods__submit-button" onClick={addGoodsCheck}>
            提交
          </button>
        </div>
      </div>
    </PackerScreen>
  );
}
