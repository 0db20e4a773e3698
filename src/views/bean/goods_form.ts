import { isValue } from '../../public/public';
import { asMap, readText, type JsonMap } from './json_read';

// The records of the shop's goods form: the options its pickers offer and the goods item it
// edits. Every value is read through isValue, so a key the server leaves out is the empty text
// (never the text "null").

/** One option of a picker that shows `name` and stores `id`. */
export type NameId = {
  readonly name: string;
  readonly id: string;
};

/** A legal unit of measure: "legalEntityId" and "name". */
export function legalEntityOption(json: unknown): NameId {
  const j = asMap(json);
  return { name: readText(j, 'name'), id: readText(j, 'legalEntityId') };
}

/** A country of origin: the form keeps its name only, so the name is its id as well. */
export function countryOption(json: unknown): NameId {
  const j = asMap(json);
  return { name: readText(j, 'typename'), id: readText(j, 'typename') };
}

/** A province or a city: "areaname" and "id". */
export function regionOption(json: unknown): NameId {
  const j = asMap(json);
  return { name: readText(j, 'areaname'), id: readText(j, 'id') };
}

/**
 * A category record as the server sends it (first level: "c1_name", "c1_id"; second level:
 * "c2_name", "c2_id"), with those two keys as texts for the picker.
 */
export type CategoryOption = JsonMap;

export function categoryOption(json: unknown, level: 1 | 2): CategoryOption {
  const j = asMap(json);
  const name = `c${level}_name`;
  const id = `c${level}_id`;
  return { ...j, [name]: readText(j, name), [id]: readText(j, id) };
}

/** A tag a goods item can carry; `datalistST` is the form's mark (chosen or not), changed in place. */
export interface GoodsTag {
  readonly typename: string;
  datalistST: boolean;
  readonly [key: string]: unknown;
}

export function goodsTag(json: unknown): GoodsTag {
  const j = asMap(json);
  return { ...j, typename: readText(j, 'typename'), datalistST: false };
}

function paths(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => readText(asMap(item), 'attachment_path'));
}

/** The goods item the form edits, as "app/appGoodsController/getGoodsInfo" answers it. */
export class GoodsInfo {
  commodity_bar_code = '';
  commodity_name = '';
  commodity_brand = '';
  commodity_specification = '';
  commodity_net_weight = '';
  commodity_gross_weight = '';
  c1_name = '';
  c1_id = '';
  c2_name = '';
  c2_id = '';
  commodity_avatar = '';
  commodity_introduce = '';
  commodity_shelf_or_not = '';
  invoice = '';
  pay_on_delivery = '';
  commodity_stock = '';
  gold = '';
  tax1 = '';
  platinum = '';
  tax2 = '';
  diamond = '';
  tax3 = '';
  commodity_place_province = '';
  commodity_place_city = '';
  commodity_attribute = '';
  first_legal_entity = '';
  first_count = '';
  second_legal_entity = '';
  second_count = '';
  hs_code = '';
  national_inspection_record_number = '';
  commodity_place_country = '';
  /** The tags as one text, joined with ",". */
  tag = '';
  /** Paths of the carousel pictures ("lunbo"), in order. */
  lunbo: string[] = [];
  /** Paths of the description pictures ("pictureIntroduce"), in order. */
  pictureIntroduce: string[] = [];

  static fromJson(json: unknown): GoodsInfo {
    const j = asMap(json);
    const r = new GoodsInfo();
    for (const key of TEXT_KEYS) r[key] = isValue(j[key]);
    r.lunbo = paths(j.lunbo);
    r.pictureIntroduce = paths(j.pictureIntroduce);
    return r;
  }
}

type TextKey = { [K in keyof GoodsInfo]: GoodsInfo[K] extends string ? K : never }[keyof GoodsInfo];

const TEXT_KEYS: readonly TextKey[] = [
  'commodity_bar_code',
  'commodity_name',
  'commodity_brand',
  'commodity_specification',
  'commodity_net_weight',
  'commodity_gross_weight',
  'c1_name',
  'c1_id',
  'c2_name',
  'c2_id',
  'commodity_avatar',
  'commodity_introduce',
  'commodity_shelf_or_not',
  'invoice',
  'pay_on_delivery',
  'commodity_stock',
  'gold',
  'tax1',
  'platinum',
  'tax2',
  'diamond',
  'tax3',
  'commodity_place_province',
  'commodity_place_city',
  'commodity_attribute',
  'first_legal_entity',
  'first_count',
  'second_legal_entity',
  'second_count',
  'hs_code',
  'national_inspection_record_number',
  'commodity_place_country',
  'tag',
];
