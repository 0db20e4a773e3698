import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isValue } from '../../../public/public';
import { useOwnRoute } from '../../../public/packer_screen';
import { bus } from '../../../utils/event_bus';
import { packerGet, toastMsg } from '../../../utils/packer_http';
import { asMap, isRecord } from '../../bean/json_read';
import { BOX_FORM_VARIANTS, BoxFields, BoxForm, useBoxStart, type BoxQuery } from '../encasement/box_form';
import { BoxVariables, chosenByCode, goodsText, SearchVariables, type BoxTwin } from '../encasement/box_variables';

// The edit-box form: a stored box in the packing form, on the edited box's own shared set, which
// the form's companions (the same screens as the new box's, given this set) write. "完成修改"
// sends the changed box under its id and tells the box list to reload ("shuaXinDB").
//
// The set starts over when the form starts and again when it closes, so a load that comes back
// after the form has closed finds its generation gone and changes nothing. Nothing is saved
// until the box has loaded: a save from the empty form would overwrite the stored box.

/** The edited box's shared variables. */
export const packBox = new BoxVariables();
/** The goods search's lists of the edited box. */
export const packSearch = new SearchVariables();
/**
 * What the edited box's companions work on. Its goods lines carry their count, so their texts
 * differ from the search's rows: the search marks a goods as chosen by its bar code.
 */
export const packTwin: BoxTwin = { box: packBox, search: packSearch, isChosen: chosenByCode };

export const NOT_LOADED = '箱子信息尚未加载，无法保存';

export interface EncasementProps {
  /** The `box_id` of the box to edit. */
  boxId: string;
}

/** Fills the form and the set from a stored box; missing or null values become empty texts. */
function showBox(data: unknown, fields: BoxFields): void {
  const box = asMap(data);
  fields.boxNumber.text = isValue(box.box_number);
  fields.boxWeight.text = isValue(box.box_weight);
  fields.address.text = isValue(box.address);
  fields.recName.text = isValue(box.rec_name);
  fields.recPhone.text = isValue(box.rec_phone);
  fields.recCard.text = isValue(box.rec_card);
  packBox.setArea({
    shengfenQTZ: isValue(box.province),
    shiquQTZ: isValue(box.city),
    xianjiQTZ: isValue(box.countyName),
    xianjiQTZId: isValue(box.county),
    shengfenQTZName: isValue(box.provinceName),
    shiquQTZName: isValue(box.cityName),
  });
  const goods = Array.isArray(box.goods) ? box.goods.filter(isRecord) : [];
  packBox.replaceGoods(goods.map((line) => [goodsText(line), isValue(line.goods_count)] as const));
}

export function encasement({ boxId }: EncasementProps): ReactNode {
  const own = useOwnRoute();
  const [fields] = useState(() => new BoxFields());
  const generation = useBoxStart(packBox, own, true);
  const loaded = useRef(false);

  useEffect(() => {
    const getBoxDetail = async () => {
      const outcome = await packerGet('app/pack/box/getBoxDetail', { box_id: boxId });
      if (!packBox.isCurrent(generation) || outcome.kind === 'lost') return;
      if (outcome.kind === 'refused') return toastMsg(outcome.msg);
      if (!isRecord(outcome.data)) return;
      showBox(outcome.data, fields);
      loaded.current = true;
    };
    void getBoxDetail();
  }, [boxId, fields, generation]);

  const updateBoxDetail = (query: BoxQuery) => packerGet('app/pack/box/updateBoxDetail', { boxId, ...query });

  return (
    <BoxForm
      twin={packTwin}
      own={own}
      generation={generation}
      fields={fields}
      variant={BOX_FORM_VARIANTS.edit}
      saveBlocked={() => (loaded.current ? null : NOT_LOADED)}
      send={updateBoxDetail}
      onSaved={() => bus.emit('shuaXinDB', '')}
    />
  );
}
