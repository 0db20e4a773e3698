import { stringify } from 'lossless-json';
import { useSyncExternalStore } from 'react';
import { isValue } from '../../../public/public';
import { parseLossless } from '../../../utils/json';
import { TextController } from '../../../utils/text_controller';
import { asMap, isRecord, type JsonMap } from '../../bean/json_read';

// The variables a box form shares with its companion screens (goods search, chosen goods, new
// goods, area picker). Each box form owns one set; the companions are written once and get the
// set they work on. Every change goes through a method that tells the screens showing the set,
// so a form covered by a companion shows the goods and the area as they stand when it is
// uncovered.
//
// Each start of a form begins a new generation. A companion or a request remembers the
// generation it started under and writes nothing once another has begun: a late reply for a
// closed form never lands in the lists of the next box.

/** A screen-visible piece of shared state: a version that moves on every change. */
class Shared {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  protected changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

/** Re-renders the calling screen whenever the shared state changes. */
export function useShared(shared: Shared): void {
  useSyncExternalStore(shared.subscribe, shared.getVersion, shared.getVersion);
}

/** The one text of a goods record: compact JSON, keys and number texts as the reply had them. */
export function goodsText(record: unknown): string {
  return stringify(record) ?? 'null';
}

/** A goods text read back as a record; a text that is not a JSON object reads as no keys. */
export function decodeGoods(text: string): JsonMap {
  try {
    return asMap(parseLossless(text));
  } catch {
    return {};
  }
}

/** The bar code of a goods record, as a text. */
export function codeOf(record: JsonMap): string {
  return isValue(record.goods_code);
}

/** What the area picker hands over when a county is tapped. */
export interface AreaChoice {
  shengfenQTZ: string;
  shengfenQTZName: string;
  shiquQTZ: string;
  shiquQTZName: string;
  xianjiQTZ: string;
  xianjiQTZId: string;
}

const noArea: AreaChoice = { shengfenQTZ: '', shengfenQTZName: '', shiquQTZ: '', shiquQTZName: '', xianjiQTZ: '', xianjiQTZId: '' };

/** The goods of a box with their quantity fields, and the receiver's area. */
export class BoxVariables extends Shared implements AreaChoice {
  /** One goods text per row of the form; `goodsChild[i]` is the quantity field of `goodsIds[i]`. */
  goodsIds: string[] = [];
  goodsChild: TextController[] = [];
  shengfenQTZ = '';
  shengfenQTZName = '';
  shiquQTZ = '';
  shiquQTZName = '';
  /** The county's name; empty while no area is chosen. */
  xianjiQTZ = '';
  xianjiQTZId = '';
  private generationNo = 0;

  /** The start values, and a new generation; gives the generation the starting form works under. */
  reset(): number {
    this.goodsIds = [];
    this.goodsChild = [];
    Object.assign(this, noArea);
    this.generationNo += 1;
    this.changed();
    return this.generationNo;
  }

  /**
   * The form of this generation has closed: its companions and late replies write nothing more.
   * The values stay as they are until the next start.
   */
  retire(generation: number): void {
    if (generation === this.generationNo) this.generationNo += 1;
  }

  get generation(): number {
    return this.generationNo;
  }

  isCurrent(generation: number): boolean {
    return generation === this.generationNo;
  }

  /** Appends a goods row with its quantity field. */
  append(text: string, quantity: string): void {
    this.goodsIds.push(text);
    this.goodsChild.push(new TextController(quantity));
    this.changed();
  }

  /** The goods rows of a stored box in place of the rows there are: [goods text, quantity] each. */
  replaceGoods(rows: ReadonlyArray<readonly [string, string]>): void {
    this.goodsIds = rows.map(([text]) => text);
    this.goodsChild = rows.map(([, quantity]) => new TextController(quantity));
    this.changed();
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.goodsIds.length) return;
    this.goodsIds.splice(index, 1);
    this.goodsChild.splice(index, 1);
    this.changed();
  }

  /** Removes every row of the goods with this bar code; gives how many rows went. */
  removeByCode(code: string): number {
    let removed = 0;
    for (let i = this.goodsIds.length - 1; i >= 0; i--) {
      if (codeOf(decodeGoods(this.goodsIds[i])) !== code) continue;
      this.goodsIds.splice(i, 1);
      this.goodsChild.splice(i, 1);
      removed += 1;
    }
    if (removed > 0) this.changed();
    return removed;
  }

  /** Position of the first row whose goods has this bar code, or -1. */
  indexOfCode(code: string): number {
    return this.goodsIds.findIndex((text) => codeOf(decodeGoods(text)) === code);
  }

  holds(text: string): boolean {
    return this.goodsIds.includes(text);
  }

  setArea(area: AreaChoice): void {
    Object.assign(this, {
      shiquQTZ: area.shiquQTZ,
      shengfenQTZ: area.shengfenQTZ,
      shengfenQTZName: area.shengfenQTZName,
      shiquQTZName: area.shiquQTZName,
      xianjiQTZ: area.xianjiQTZ,
      xianjiQTZId: area.xianjiQTZId,
    });
    this.changed();
  }

  /** The area row's text: the three names, or "请选择地址" while no county is chosen. */
  areaText(): string {
    if (isValue(this.xianjiQTZ) === '') return '请选择地址';
    return `${this.shengfenQTZName}-${this.shiquQTZName}-${this.xianjiQTZ}`;
  }
}

/** The goods search's own lists: the rows of the last search, and what this visit chose. */
export class SearchVariables extends Shared {
  goodsIdsList: JsonMap[] = [];
  /** The texts chosen during the current visit, in the order chosen. */
  goodsIdsLinshi: string[] = [];

  reset(): void {
    this.goodsIdsList = [];
    this.goodsIdsLinshi = [];
    this.changed();
  }

  showRows(rows: JsonMap[]): void {
    this.goodsIdsList = rows;
    this.changed();
  }

  addChosen(text: string): void {
    this.goodsIdsLinshi.push(text);
    this.changed();
  }

  /** Drops the first occurrence of the text; nothing when this visit did not choose it. */
  dropChosen(text: string): void {
    const at = this.goodsIdsLinshi.indexOf(text);
    if (at < 0) return;
    this.goodsIdsLinshi.splice(at, 1);
    this.changed();
  }
}

/**
 * One box form's set as its companion screens get it. The two box forms differ in how the goods
 * search marks a goods as chosen: the new box compares goods texts, the edited box (whose stored
 * goods lines carry a count, so their texts differ from search rows) compares bar codes.
 */
export interface BoxTwin {
  box: BoxVariables;
  search: SearchVariables;
  isChosen(box: BoxVariables, row: JsonMap, rowText: string): boolean;
}

/** What every companion screen is given. */
export interface TwinProps {
  twin: BoxTwin;
}

/** The new box's test of a chosen goods: its text stands in the box. */
export function chosenByText(box: BoxVariables, _row: JsonMap, rowText: string): boolean {
  return box.holds(rowText);
}

/** The edited box's test of a chosen goods: a goods of the same bar code stands in the box. */
export function chosenByCode(box: BoxVariables, row: JsonMap): boolean {
  return box.indexOfCode(codeOf(row)) >= 0;
}
