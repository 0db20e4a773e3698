import { shallowCopy } from '../../framework/clone';
import type { RouteArgs } from '../../framework/page';
import { PagedList } from '../../utils/paged_list';
import type { Customs } from '../bean/customs';

/** The customs gateway list "请选择海关": the first page of the server's gateways. */
export class CustomsState {
  datalist: Customs[] = [];
  /** The page a further load would ask for; no control asks for one. */
  page = 1;
  readonly limit = 10;
  isComplete = true;
  isLoseNet = false;
  /** One load at a time; shared by the copies. */
  paging = new PagedList();

  clone(): CustomsState {
    return shallowCopy(this);
  }
}

export function initState(_args: RouteArgs): CustomsState {
  return new CustomsState();
}
