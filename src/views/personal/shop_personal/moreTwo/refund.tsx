/*
 * Lists a shop's refund applications page by page and lets the shop pass or reject the pending
 * ones. Rows come from the shared paging hook: the first page is asked on mount, a pull asks page
 * 1 again, and scrolling to the end asks the next page. Both decisions go through one function,
 * directly for a pass and through a dialog that collects the reason for a rejection. Once the
 * server accepts, that function reloads the list first and then sends the member a chat notice.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { appNavigator, showOverlay, type Navigator } from '../../../../framework/navigator';
import { SubmitGuard } from '../../../../framework/submit_guard';
import { platform } from '../../../../platform/registry';
import '../../../../platform/preferences';
import { sendChatNotice } from '../../../../public/chat_notice';
import { NetworkImage } from '../../../../public/network_image';
import { getFloat, globals, isEmpty, isValue } from '../../../../public/public';
import { TitleBar } from '../../../../public/title_bar';
import { HttpUtil } from '../../../../utils/http_util';
import { NETWORK_FAILED, readReply } from '../../../../utils/reply';
import { Drawback } from '../../../bean/drawback';
import { LoadingEmpty, PULL_DELAY_MS, sleep, usePlainList } from './review_list';
import './refund.css';

/** What a row shows for its review status, and whether it can still be decided. */
const STATUS_TEXT: Readonly<Record<string, string>> = {
  '0': '待审核',
  '1': '审核通过',
  '2': '审核不通过',
};

/**
 * Looks the code up in the table; any code without an entry counts as refunded, so '1' gives 审核通过
 * while '3' or '' gives 已退款.
 */
export function statusText(status: string): string {
  return STATUS_TEXT[status] ?? '已退款';
}

/**
 * Both notices are appended straight to the order number, with no separator between them.
 */
export const PASSED_NOTICE = '订单退款申请,商铺审核通过';
export const REFUSED_NOTICE = '订单退款申请,商铺未审核通过';
export const REASON_MISSING = '请输入不通过原因';

/**
 * The union ties the reason to the status: a pass ('1') can only carry an empty reason, and a
 * rejection ('2') has to bring a string.
 */
type Decision = { status: '1'; reason: '' } | { status: '2'; reason: string };

export interface RefundProps {
  navigator?: Navigator;
  /** How long a pull holds its indicator before the list loads. */
  pullDelayMs?: number;
}

/** The shop's refund applications: pass, or reject with a reason; the member is told either way. */
export function refund({ navigator = appNavigator, pullDelayMs = PULL_DELAY_MS }: RefundProps): ReactNode {
  // This source object is new on each render. The hook keeps the latest one in a ref, so `load`
  // stays the same function.
  const list = usePlainList<Drawback>({
    // The shop is the token's: the request names none.
    fetchPage: (page, limit) => new HttpUtil().get(`${globals.URL_BASE}app/order/getDrawbackList`, { data: { page, limit } }),
    read: Drawback.fromJson,
    // When the id is "", the hook tells rows apart by object identity, so two rows without ids are
    // not merged into one.
    idOf: (row) => row.drawback_id,
  });
  // The ref keeps the first guard for the life of the screen; a fresh guard on each render would
  // know nothing of a decision still running.
  const decisions = useRef(new SubmitGuard()).current;
  const { load } = list;
  // `load` keeps its identity between renders, so this runs on mount and not after each state
  // change.
  useEffect(() => {
    void load('init');
  }, [load]);

  /** One decision at a time on the whole list; gives whether the server took it. */
  const decide = async (row: Drawback, decision: Decision): Promise<boolean> => {
    const done = await decisions.run(async () => {
      const reply = await new HttpUtil().get(`${globals.URL_BASE}app/order/drawback_check`, {
        data: {
          drawback_id: row.drawback_id,
          drawback_order_id: row.drawback_order_id,
          drawback_status: decision.status,
          drawback_nopass_reason: decision.reason,
        },
        // A decision whose reply was lost is sent again with the same key: the server answers
        // what it answered, so the member is still told and the list still reloads.
        saves: true,
      });
      const outcome = readReply(reply, 'success');
      // Refused and failed calls both end here with false: the rows stay as they are and no notice
      // goes out. Only a refusal shows the server's own message.
      if (outcome.kind !== 'accepted') {
        getFloat(outcome.kind === 'refused' ? outcome.msg : NETWORK_FAILED);
        return false;
      }
      getFloat(outcome.msg);
      // Not awaited: the list falls back to its loading placeholder and asks page 1 while the
      // notice below is still being sent.
      list.reload();
      const shopUserId = isValue(await platform('preferences').getString('user_id'));
      // For order number "A1", a pass gives "A1订单退款申请,商铺审核通过".
      const text = `${row.drawback_order_no}${decision.status === '1' ? PASSED_NOTICE : REFUSED_NOTICE}`;
      await sendChatNotice({ memberUserId: row.drawback_member_userId, shopUserId, text });
      return true;
    });
    // Anything other than true from the guard counts as not taken, so callers get a plain boolean.
    return done === true;
  };

  // The overlay's own result is ignored; the decision travels through the callback, which binds
  // this row and status '2' to the typed reason.
  const reject = (row: Drawback): void => {
    void showOverlay<void>(
      (close) => <RejectDialog decide={(reason) => decide(row, { status: '2', reason })} onClose={() => close()} />,
      navigator,
    );
  };

  return (
    <div className="refund">
      <TitleBar title="退款审核" onBack={() => navigator.pop()} />
      <div className="refund__body">
        {!list.loaded ? (
          <LoadingEmpty />
        ) : (
          <PullToRefresh
            onRefresh={async () => {
              await sleep(pullDelayMs);
              // Not awaited, so the pull indicator ends after the delay whether or not the reply
              // is in.
              void list.load('onRefresh');
            }}
          >
            <ul className="refund__rows" aria-label="退款申请">
              {list.rows.map((row, i) => (
                <RefundRow
                  key={row.drawback_id || i}
                  row={row}
                  onOpen={() => void navigator.pushNamed('order_shop_detail', { id: row.drawback_order_id })}
                  onPass={() => void decide(row, { status: '1', reason: '' })}
                  onReject={() => reject(row)}
                />
              ))}
            </ul>
            <InfiniteScroll
              loadMore={async () => {
                // Here the load is awaited, so the scroller's promise stays pending until the page
                // has been handled.
                await sleep(pullDelayMs);
                await list.load('onLoad');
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

interface RefundRowProps {
  row: Drawback;
  /**
   * Runs on a click anywhere on the card except the button strip, which stops its clicks from
   * bubbling; otherwise passing a refund would also open the order.
   */
  onOpen: () => void;
  onPass: () => void;
  onReject: () => void;
}

function RefundRow({ row, onOpen, onPass, onReject }: RefundRowProps): ReactNode {
  // Only status '0' shows the two buttons; decided rows are read-only.
  const pending = row.drawback_status === '0';
  const orderNo = isValue(row.drawback_order_no);
  return (
    <li>
      <article className="refund-row" aria-label={`退款 ${orderNo}`} onClick={onOpen}>
        <div className="refund-row__head">
          <span className="refund-row__no">订单编号：{orderNo}</span>
          <span className="refund-row__status">{statusText(row.drawback_status)}</span>
        </div>
        <div className="refund-row__goods">
          <NetworkImage path={row.order_shop_cover} width={80} height={80} />
          <div className="refund-row__info">
            <div className="refund-row__name">{isValue(row.drawback_shop_name)}</div>
            <div className="refund-row__amount">
              商品金额:<span>￥{row.amount}</span>
            </div>
            {pending ? (
              <div className="refund-row__buttons" onClick={(e) => e.stopPropagation()}>
                <button type="button" className="refund-pill" onClick={onPass}>
                  通过
                </button>
                <button type="button" className="refund-pill" onClick={onReject}>
                  不通过
                </button>
              </div>
            ) : null}
          </div>
        </div>
      </article>
    </li>
  );
}

interface RejectDialogProps {
  /** Sends the rejection; true once the server has taken it. */
  decide: (reason: string) => Promise<boolean>;
  onClose: () => void;
}

/** The reason for a rejection; it closes once the rejection is taken, so it cannot decide twice. */
function RejectDialog({ decide, onClose }: RejectDialogProps): ReactNode {
  const [reason, setReason] = useState('');
  const confirm = async () => {
    // Takes the focus off the reason box, which puts a phone's on-screen keyboard away. The chain
    // allows for there being no active element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // An empty reason is stopped here, before any request is made.
    if (isEmpty(reason)) {
      getFloat(REASON_MISSING);
      return;
    }
    // On false the dialog stays open with the typed reason, so the shop can confirm again without
    // retyping it.
    if (await decide(reason)) onClose();
  };
  return (
    // The area around the alert is clear and takes every tap, so nothing behind it reacts.
    <div className="refund-reject">
      <div className="refund-reject__alert" role="dialog" aria-modal="true" aria-label="审核不通过">
        <div className="refund-reject__title">审核不通过</div>
        <input
          className="refund-reject__reason"
          aria-label="不通过原因"
          placeholder="请输入不通过原因"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
        <Button className="refund-reject__ok" color="primary" block onClick={() => void confirm()}>
          确定
        </Button>
      </div>
      <button type="button" className="refund-reject__cancel" aria-label="取消" onClick={onClose}>
        <img src="images/person/cancel.png" alt="" width={30} height={30} />
      </button>
    </div>
  );
}
