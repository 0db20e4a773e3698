import type { RouteArgs } from '../../framework/page';
import type { Customs } from '../bean/customs';

/** The customs gateway list "请选择海关": the first page of the server's gateways. */
export class CustomsState {
  datalist: Customs[] = [];
  /** The page a further load would ask for; no control asks for one. */
  page = 1;
  limit = 10;
  isComplete = true;
  isLoseNet = false;

  clone(): CustomsState {
    const copy = new CustomsState();
    copy.datalist = this.datalist;
    copy.page = this.page;
    copy.limit = 10;
    copy.isComplete = this.isComplete;
    copy.isLoseNet = this.isLoseNet;
    return copy;
  }
}

export function initState(_args: RouteArgs): CustomsState {
  return new CustomsState();
}
