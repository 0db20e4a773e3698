import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { PagedList } from '../../../utils/paged_list';
import { TextController } from '../../../utils/text_controller';
import type { Address } from '../../bean/address';

/** The member's address book: ten rows a page, with a search by receiver name. */
export class AddressState {
  /** The rows shown, in the order the server sent them. */
  data: Address[] = [];
  /** "cart" makes a row tap give the address back to the opener. */
  type: string | undefined = '';
  /** The page the next load-more asks for. */
  page = 1;
  limit = 10;
  searchController = new TextController();
  /** The receiver filter sent with every load; a pull-down drops it. */
  searchText = '';
  isComplete = false;
  isLoseNet = false;
  /** Paging bookkeeping (count held, stale replies), shared by the copies like the controller. */
  paging = new PagedList();

  clone(): AddressState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArgs): AddressState {
  const state = new AddressState();
  if (args === undefined) state.type = '';
  else {
    const type = args.type;
    state.type = type === undefined || type === null ? undefined : String(type);
  }
  return state;
}
