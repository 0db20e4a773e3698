import { shallowCopy } from '../../framework/clone';
import { PagedList } from '../../utils/paged_list';
import { TextController } from '../../utils/text_controller';
import type { Member } from '../bean/member';

/** The shop's members, ten a page, searched by name or phone. */
export class MemberListState {
  memberList: Member[] = [];
  /** The page the next load-more asks for. */
  page = 1;
  readonly limit = 10;
  searchController = new TextController();
  /** The text of the last search, sent as `member_name` by every load until the next one. */
  searchText = '';
  isComplete = true;
  isLoseNet = false;
  /** Paging bookkeeping shared by every copy: a reply is judged against the list as it stands. */
  pagedList = new PagedList();

  clone(): MemberListState {
    return shallowCopy(this);
  }
}

export function initState(): MemberListState {
  return new MemberListState();
}
