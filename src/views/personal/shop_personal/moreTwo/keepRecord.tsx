/*
 * Shows the shop's filing records with a bar-code search, four status filters, pull-to-refresh and
 * endless scrolling. Every one of these goes through `load` of `usePlainList`: "init" for the
 * first load, a search or a filter, "onRefresh" for a pull and "onLoad" for the next page.
 * `fetchPage` builds each request from the page number it is given and the search values in the
 * `inputs` ref, and the hook hands back the rows with the `loaded` and `hasMore` flags that decide
 * what is drawn.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { appNavigator, type Navigator } from '../../../../framework/navigator';
import { platform } from '../../../../platform/registry';
import '../../../../platform/preferences';
import { TitleBar } from '../../../../public/title_bar';
import { globals, isValue } from '../../../../public/public';
import { HttpUtil } from '../../../../utils/http_util';
import { Filing } from '../../../bean/filing';
import { LoadingEmpty, PULL_DELAY_MS, sleep, usePlainList } from './review_list';
import './keepRecord.css';

/** The review filters in the order shown, with the `checkStatus` each sends. */
export const FILTERS: ReadonlyArray<readonly [label: string, checkStatus: string]> = [
  ['全部', ''],
  ['待审核', '0'],
  ['审核通过', '1'],
  ['审核未通过', '2'],
];

/** The status picture of a record: pending, passed, or (any other value) refused. */
export function statusPicture(status: string): { src: string; alt: string } {
  if (status === '0') return { src: 'images/person/s1.png', alt: '待审核' };
  if (status === '1') return { src: 'images/person/s2.png', alt: '审核通过' };
  return { src: 'images/person/s3.png', alt: '审核未通过' };
}

/** A weight with its unit; a missing weight shows nothing rather than a bare unit. */
function weight(value: string): string {
  return value === '' ? '' : `${value}kg`;
}

/**
 * Both props have defaults, so the page can be mounted without them; the tests pass their own
 * navigator and a delay of 0.
 */
export interface KeepRecordProps {
  navigator?: Navigator;
  /** How long a pull holds its indicator before the list loads. */
  pullDelayMs?: number;
}

/** The shop's customs filing records with their review status, by bar code and by status. */
export function keepRecord({ navigator = appNavigator, pullDelayMs = PULL_DELAY_MS }: KeepRecordProps): ReactNode {
  // These two states drive what is drawn and the `inputs` ref drives what is sent, so a handler
  // that changes one must change the other as well.
  const [barCode, setBarCode] = useState('');
  const [filter, setFilter] = useState('');
  // A load reads the field and the filter as they are when it is sent, not as they were drawn.
  const inputs = useRef({ barCode: '', filter: '' });
  const list = usePlainList<Filing>({
    fetchPage: async (page, limit) => {
      // This read is awaited before `inputs` is looked at, so a filter or bar code changed in the
      // meantime already goes into this request.
      const shopUserId = isValue(await platform('preferences').getString('user_id'));
      return new HttpUtil().get(`${globals.URL_BASE}app/appGoodsController/listBash`, {
        data: { page, limit, barCode: inputs.current.barCode, shopUserId, checkStatus: inputs.current.filter },
      });
    },
    read: Filing.fromJson,
    idOf: (row) => row.filing_id,
  });
  const { load } = list;
  // Loads once on mount. The effect depends on `load` alone and not on the whole `list` object; a
  // `load` with a new identity would start the list over.
  useEffect(() => {
    void load('init');
  }, [load]);

  const choose = (checkStatus: string) => {
    // `setFilter` shows up with the next render, so the ref is what carries the new status to the
    // load started below. The bar code now in the field goes along, even if it was not searched
    // for yet.
    inputs.current.filter = checkStatus;
    setFilter(checkStatus);
    void load('init');
  };

  return (
    <div className="keep-record">
      <TitleBar title="备案审核" onBack={() => navigator.pop()} />
      <div className="keep-record__search">
        <input
          className="keep-record__input"
          aria-label="条形码"
          placeholder="请输入条形码"
          value={barCode}
          onChange={(e) => {
            // Typing updates the ref and the field but starts no load; the code goes out with the
            // next one.
            inputs.current.barCode = e.target.value;
            setBarCode(e.target.value);
          }}
        />
        <button
          type="button"
          className="keep-record__go"
          onClick={() => {
            (document.activeElement as HTMLElement | null)?.blur?.();
            void load('init');
          }}
        >
          搜索
        </button>
      </div>
      <div className="keep-record__filters" role="tablist" aria-label="审核状态">
        {FILTERS.map(([label, code]) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={filter === code}
            className={filter === code ? 'keep-record__filter keep-record__filter--on' : 'keep-record__filter'}
            onClick={() => choose(code)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="keep-record__body" tabIndex={0}>
        {!list.loaded ? (
          <LoadingEmpty />
        ) : (
          <PullToRefresh
            onRefresh={async () => {
              // The indicator stays for the delay only: the load is started but not awaited, so a
              // slow reply does not hold it open.
              await sleep(pullDelayMs);
              void load('onRefresh');
            }}
          >
            <ul className="keep-record__rows" aria-label="备案记录">
              {list.rows.map((row, i) => (
                <FilingRow key={row.filing_id || i} row={row} />
              ))}
            </ul>
            <InfiniteScroll
              loadMore={async () => {
                // Here the load is awaited, because `InfiniteScroll` does not call `loadMore`
                // again while the promise is pending.
                await sleep(pullDelayMs);
                await load('onLoad');
              }}
              hasMore={list.hasMore}
            >
              {() => (list.hasMore ? '加载中…' : '')}
            </InfiniteScroll>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

function FilingRow({ row }: { row: Filing }): ReactNode {
  const picture = statusPicture(row.commodity_filing_check_status);
  // Label and value pairs in the order drawn. The two category names are joined without a
  // separator, so 食品饮料 and 零食 read 食品饮料零食.
  const lines: ReadonlyArray<readonly [string, string]> = [
    ['条形码: ', row.commodity_filing_bar_code],
    ['规格: ', row.commodity_filing_specification],
    ['净重: ', weight(row.commodity_filing_net_weight)],
    ['毛重: ', weight(row.commodity_filing_gross_weight)],
    ['商品分类: ', `${row.c1name}${row.c2name}`],
  ];
  // The reason line needs exactly status "2", while the picture treats any value other than "0"
  // and "1" as refused. A status "5" therefore gets the refused picture and no reason line.
  return (
    <li className="filing-row" aria-label={`备案 ${row.commodity_filing_bar_code}`}>
      <div className="filing-row__main">
        <div className="filing-row__lines">
          {lines.map(([label, value]) => (
            <div key={label} className="filing-row__line">
              <span className="filing-row__label">{label}</span>
              {value}
            </div>
          ))}
        </div>
        <img className="filing-row__status" src={picture.src} alt={picture.alt} width={60} height={60} />
      </div>
      {row.commodity_filing_check_status === '2' ? <div className="filing-row__reason">未通过原因:{row.reason}</div> : null}
    </li>
  );
}
