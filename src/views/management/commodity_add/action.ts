import { declareActions, none, payload } from '../../../framework/action';
import type { CategoryOption, GoodsInfo, GoodsTag, NameId } from '../../bean/goods_form';

/** A picker the form opens: the seven option lists with a chosen name and id. */
export type PickerKind = 'first' | 'second' | 'fa1' | 'fa2' | 'guojia' | 'sheng' | 'shi';
/** An option list the loaders fill. */
export type ListKind = PickerKind | 'biaoqian';
/** A member level's price row. */
export type LevelKey = 'one' | 'two' | 'three';
/** A picture block: the display picture, the goods pictures, the description pictures. */
export type PictureKind = 'spzst' | 'sptp' | 'spms';

export type LevelList =
  | { readonly type: 'first' | 'second'; readonly list?: CategoryOption[] }
  | { readonly type: 'fa1' | 'fa2' | 'guojia' | 'sheng' | 'shi'; readonly list?: NameId[] }
  | { readonly type: 'biaoqian'; readonly list?: GoodsTag[] };

export interface LevelChoice {
  readonly name: string;
  readonly id: string;
  /** A picker kind, or "shuxing" for the goods attribute. */
  readonly type: string;
}

export interface MoneyChoice {
  readonly type: string;
  readonly price: string;
  readonly tax: string;
}

export interface PictureRef {
  readonly type: string;
  readonly img: string;
}

/** A filing record, or a map holding only "commodity_bar_code". */
export type FilingRecord = Readonly<Record<string, unknown>>;

const commodityAdd = declareActions('CommodityAddAction', {
  action: none,
  changeRadio: payload<string | undefined>(),
  changeRadio2: payload<string | undefined>(),
  changeRadio3: payload<string | undefined>(),
  changeRadio4: payload<string>(),
  changMoney: payload<LevelKey>(),
  changMoneyInit: payload<MoneyChoice>(),
  deleteImg: payload<PictureRef>(),
  uploadImg: payload<{ readonly type: PictureKind }>(),
  uploadImgInit: payload<PictureRef>(),
  openQrcode: none,
  shuruQrcode: none,
  levelListRefresh: payload<LevelList>(),
  click: payload<PickerKind>(),
  levelRefresh: payload<LevelChoice>(),
  saveData: none,
  updateInitRefresh: payload<GoodsInfo>(),
  clickInit: none,
  qrcodeRefresh: payload<FilingRecord | undefined>(),
  qingchu: none,
  qingKongsj: none,
  changComplete: payload<boolean>(),
  changeLoseNet: payload<boolean>(),
});

export const CommodityAddActions = commodityAdd;
export const CommodityAddAction = commodityAdd.types;

export const CommodityAddActionCreator = {
  changeRadio: commodityAdd.creator('changeRadio'),
  changeRadio2: commodityAdd.creator('changeRadio2'),
  changeRadio4: commodityAdd.creator('changeRadio4'),
  changMoney: commodityAdd.creator('changMoney'),
  changMoneyInit: (type: string, price: string, tax: string) => commodityAdd.create('changMoneyInit', { type, price, tax }),
  deleteImg: (type: string, img: string) => commodityAdd.create('deleteImg', { type, img }),
  uploadImg: (type: PictureKind) => commodityAdd.create('uploadImg', { type }),
  uploadImgInit: (type: string, img: string) => commodityAdd.create('uploadImgInit', { type, img }),
  openQrcode: commodityAdd.creator('openQrcode'),
  levelListRefresh: commodityAdd.creator('levelListRefresh'),
  click: commodityAdd.creator('click'),
  levelRefresh: (name: string, id: string, type: string) => commodityAdd.create('levelRefresh', { name, id, type }),
  updateInitRefresh: commodityAdd.creator('updateInitRefresh'),
  qrcodeRefresh: commodityAdd.creator('qrcodeRefresh'),
  qingchu: commodityAdd.creator('qingchu'),
  qingKongsj: commodityAdd.creator('qingKongsj'),
  changComplete: commodityAdd.creator('changComplete'),
  changeLoseNet: commodityAdd.creator('changeLoseNet'),
};

/** The constant actions that have no creator: the save button, the retry, the third radio. */
export const saveDataAction = commodityAdd.create('saveData');
export const clickInitAction = commodityAdd.create('clickInit');
export const changeRadio3 = (value: string) => commodityAdd.create('changeRadio3', value);
