import { useState, type ReactNode } from 'react';
import { useOwnRoute } from '../../../public/packer_screen';
import { packerSave } from '../../../utils/packer_http';
import { BOX_FORM_VARIANTS, BoxFields, BoxForm, useBoxStart, type BoxQuery } from './box_form';
import { BoxVariables, chosenByText, SearchVariables, type BoxTwin } from './box_variables';

// The new-box form: the packing form on the new box's shared set, which starts over each time
// the form starts; "完成打包" sends the box as a new one.

/** The new box's shared variables: `encasementBox.goodsIds`, `.goodsChild` and the six area texts. */
export const encasementBox = new BoxVariables();
/** The goods search's lists of the new box (`goodsIdsList`, `goodsIdsLinshi`). */
export const encasementSearch = new SearchVariables();
/** What the new box's companions work on. */
export const encasementTwin: BoxTwin = { box: encasementBox, search: encasementSearch, isChosen: chosenByText };

const addBoxDetail = (query: BoxQuery) => packerSave('app/pack/box/addBoxDetail', query);

export function encasement(): ReactNode {
  const own = useOwnRoute();
  const [fields] = useState(() => new BoxFields());
  const generation = useBoxStart(encasementBox, own, false);
  return <BoxForm twin={encasementTwin} own={own} generation={generation} fields={fields} variant={BOX_FORM_VARIANTS.new} send={addBoxDetail} />;
}
