import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { asMap, type JsonMap } from '../views/bean/json_read';
import { packerGet } from '../utils/packer_http';
import { PagedList, type PageMode, type PageTicket } from '../utils/paged_list';
import { loadingEmpty } from '../utils/plain_http_util';
import { TextController } from '../utils/text_controller';
import { ControllerField, dropFocus } from './packer_screen';
import './packer_list.css';

// The packer's plain lists (the box list, the goods library): ten rows a page for the text of
// one search field, page 1 replacing the rows and a later page appending them. A pull waits one
// second before it asks. Through PagedList a reply of an earlier search or refresh is dropped,
// a row never shows twice, and a page shorter than ten ends the list until the next refresh
// instead of asking for ever higher pages.

export const PACKER_PAGE_LIMIT = 10;
const PULL_DELAY_MS = 1000;

export interface PackerListOptions {
  /** The list's path below the base address. */
  path: string;
  /** The query key of the search text. */
  searchKey: string;
  /** The row's identity, for dropping a row that a later page brings again. */
  keyOf: (row: JsonMap) => string;
  /** The server refused a load. */
  onRefused: (msg: string) => void;
  /** A later page brought no rows. */
  onNoMore?: () => void;
}

export interface PackerList {
  controller: TextController;
  rows: readonly JsonMap[];
  /** A reply to page 1 has been applied. */
  loaded: boolean;
  /** Whether the pull-up may ask for the next page. */
  hasMore: boolean;
  /** Page 1 for the search text as it stands, at once ("搜索", a reload event). */
  reload(): void;
  /** The pull-down: page 1, after a second. */
  onHeaderRefresh(): Promise<void>;
  /** The pull-up: the next page, after a second. */
  onFooterRefresh(): Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePackerList({ path, searchKey, keyOf, onRefused, onNoMore }: PackerListOptions): PackerList {
  const [controller] = useState(() => new TextController());
  const [paging] = useState(() => new PagedList());
  const [shown, setShown] = useState<{ rows: readonly JsonMap[]; loaded: boolean }>({ rows: [], loaded: false });
  // Moves on when a load ends, so the pull-up's state (ended, paused after a failure) is drawn anew.
  const [, setEnded] = useState(0);
  const held = useRef(shown);
  const nextPage = useRef(1);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Applies an accepted reply; false when it changed nothing. */
  const apply = (ticket: PageTicket, data: unknown): boolean => {
    if (!Array.isArray(data)) return false;
    const replyRows = data.map(asMap);
    const merged = paging.mergePlain(ticket, held.current.rows, replyRows, PACKER_PAGE_LIMIT, keyOf);
    if (!merged) return false;
    nextPage.current = merged.page;
    held.current = { rows: merged.rows, loaded: held.current.loaded || ticket.mode !== 'onLoad' };
    setShown(held.current);
    if (ticket.mode === 'onLoad' && replyRows.length === 0) onNoMore?.();
    return true;
  };

  const load = async (mode: PageMode): Promise<void> => {
    const ticket = paging.start(mode, nextPage.current);
    if (!ticket) return;
    let ok = false;
    try {
      const outcome = await packerGet(path, { limit: String(PACKER_PAGE_LIMIT), page: String(ticket.page), [searchKey]: controller.text });
      if (!mounted.current || paging.isStale(ticket) || outcome.kind === 'lost') return;
      if (outcome.kind === 'refused') return onRefused(outcome.msg);
      ok = apply(ticket, outcome.data);
    } finally {
      paging.finish(ticket, ok);
      if (mounted.current) setEnded((n) => n + 1);
    }
  };

  const loadRef = useRef(load);
  loadRef.current = load;
  const reload = useCallback(() => void loadRef.current('onRefresh'), []);

  useEffect(() => {
    void loadRef.current('init');
  }, []);

  return {
    controller,
    rows: shown.rows,
    loaded: shown.loaded,
    hasMore: shown.loaded && shown.rows.length > 0 && paging.canLoadMore(shown.rows.length),
    reload,
    async onHeaderRefresh() {
      await wait(PULL_DELAY_MS);
      void loadRef.current('onRefresh');
    },
    // The pull-up waits for its load, so the container asks again only once this page is in.
    async onFooterRefresh() {
      await wait(PULL_DELAY_MS);
      await loadRef.current('onLoad');
    },
  };
}

export interface PackerSearchBarProps {
  controller: TextController;
  placeholder: string;
  onSearch: () => void;
  /** Whether "搜索" takes the keyboard away first. */
  dropsKeyboard: boolean;
}

/** The white bar over a packer list: the search field and "搜索". */
export function PackerSearchBar({ controller, placeholder, onSearch, dropsKeyboard }: PackerSearchBarProps): ReactNode {
  return (
    <div className="vemto-packer-list__search">
      <ControllerField controller={controller} placeholder={placeholder} className="vemto-packer__field vemto-packer-list__field" />
      <button
        type="button"
        className="vemto-packer__button vemto-packer-list__button"
        onClick={() => {
          if (dropsKeyboard) dropFocus();
          onSearch();
        }}
      >
        搜索
      </button>
    </div>
  );
}

export interface PackerListBodyProps {
  list: PackerList;
  /** The list's accessible name. */
  label: string;
  /** Shown when page 1 brought no rows. */
  emptyText: string;
  renderRow: (row: JsonMap, index: number) => ReactNode;
}

/** Loading, the empty text, or the rows under pull-down and pull-up. */
export function PackerListBody({ list, label, emptyText, renderRow }: PackerListBodyProps): ReactNode {
  if (!list.loaded) return loadingEmpty;
  if (list.rows.length === 0) return <div className="vemto-packer-list__empty">{emptyText}</div>;
  return (
    <PullToRefresh onRefresh={list.onHeaderRefresh}>
      <div role="list" aria-label={label}>
        {list.rows.map((row, i) => (
          <div role="listitem" key={i}>
            {renderRow(row, i)}
          </div>
        ))}
      </div>
      <InfiniteScroll loadMore={list.onFooterRefresh} hasMore={list.hasMore} />
    </PullToRefresh>
  );
}
