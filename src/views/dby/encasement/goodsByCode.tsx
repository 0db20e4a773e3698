/*
 * Draws the search screen over two shared stores taken from the twin: the box being filled and the
 * search state of this visit. A query puts rows into the search store, and each row's button then
 * writes to both stores, so the box and the count on the foot button move together. The generation
 * read at the first render ties those writes to one form, and the row buttons do nothing once the
 * box has moved on to another. A query that yields no rows leads through a dialog to the page for
 * entering goods by hand.
 */
import { useRef, useState, type ReactNode } from 'react';
import Dialog from 'antd-mobile/es/components/dialog';
import { appNavigator, showOverlay } from '../../../framework/navigator';
import { CustomRoute } from '../../../public/animationJump';
import { GoodsCard } from '../../../public/goods_card';
import { ControllerField, dropFocus, PackerHeading, PackerScreen, useOwnRoute } from '../../../public/packer_screen';
import { getFloat } from '../../../public/public';
import { packerGet, toastMsg } from '../../../utils/packer_http';
import { TextController } from '../../../utils/text_controller';
import { isRecord, type JsonMap } from '../../bean/json_read';
import { addGoods as AddGoods } from './addGoods';
import { codeOf, goodsText, useShared, type TwinProps } from './box_variables';
import { cardList as CardList } from './cardList';
import './goodsByCode.css';

// The goods search of a box form: find goods by bar code, brand or name, choose them into the
// box (with an empty quantity), take them out again, see what this visit chose, or enter a goods
// the server does not know. Written once; each box form passes the set it works on.

const HINT = '请输入条形码/品牌/商品名称';

export function goodsByCode({ twin }: TwinProps): ReactNode {
  const { box, search } = twin;
  const own = useOwnRoute();
  const [controller] = useState(() => new TextController());
  // Each visit starts with no rows and nothing chosen; it writes into the form it was opened for.
  const [generation] = useState(() => {
    // Inside the state initialiser this runs during the first render, before the rows are read
    // below, and a later re-render does not repeat it.
    search.reset();
    return box.generation;
  });
  // Only the reply of the latest search counts: an earlier one arriving late is dropped.
  const latest = useRef(0);
  useShared(box);
  useShared(search);

  const open = (page: ReactNode) => void appNavigator.push(CustomRoute(page, 'SlideTransition'));

  const showNoResult = async () => {
    const choice = await showOverlay<'add'>((close) => (
      <Dialog
        visible
        title="提示"
        aria-label="未检测到该商品的信息，是否添加商品基本信息？"
        closeOnMaskClick={false}
        content={
          <div className="vemto-goods-search__dialog">
            <div>未检测到该商品的信息，</div>
            <div>是否添加商品基本信息？</div>
          </div>
        }
        actions={[
          [
            { key: 'cancel', text: '取消' },
            { key: 'add', text: '添加', bold: true },
          ],
        ]}
        onAction={(action) => close(action.key === 'add' ? 'add' : undefined)}
      />
    ));
    // The field is emptied after either answer, and the entry page gets an empty code, so the text
    // searched for is not carried over.
    controller.clear();
    // The dialog may stay open for a while, so the screen must still be open before another page
    // is pushed on it.
    if (choice === 'add' && own.isOpen()) open(<AddGoods twin={twin} goodsCode="" />);
  };

  const getGoodsByCode = async () => {
    dropFocus();
    const text = controller.text;
    // An empty text stops before a ticket is taken, so a search already under way stays the latest
    // and may still show its rows.
    if (text === '') return getFloat(HINT);
    const ticket = ++latest.current;
    const outcome = await packerGet('app/pack/box/getGoodsByCode', { goodsCode: text });
    // The ticket is compared before the kind of outcome, so an outdated refusal raises no toast
    // either. If search 1 answers after search 2 was sent, 1 differs from 2 and the reply ends
    // here.
    if (ticket !== latest.current || outcome.kind === 'lost') return;
    if (outcome.kind === 'refused') return toastMsg(outcome.msg);
    if (!own.isOpen() || !Array.isArray(outcome.data)) return;
    const rows: JsonMap[] = outcome.data.filter(isRecord);
    // The filter drops entries that are not records, so a list holding only null counts as no
    // result and opens the dialog. In that case the rows of the previous search stay in the list.
    if (rows.length > 0) search.showRows(rows);
    else void showNoResult();
  };

  const choose = (text: string) => {
    if (!box.isCurrent(generation)) return;
    // The duplicate check must come before the append; without it a second tap on the same goods
    // would add a second entry.
    if (box.holds(text)) return getFloat('列表中已有该商品');
    box.append(text, '');
    search.addChosen(text);
  };

  const unchoose = (row: JsonMap, text: string) => {
    if (!box.isCurrent(generation)) return;
    // Goods are added by their text but removed by their code, so one tap can take out several
    // entries. The returned count keeps the chosen list in step: 2 removed entries drop the text
    // twice, and 0 leave the list as it is.
    const removed = box.removeByCode(codeOf(row));
    for (let i = 0; i < removed; i++) search.dropChosen(text);
  };

  return (
    <PackerScreen
      title="添加商品"
      onBack={own.close}
      foot={
        <div className="vemto-goods-search__foot">
          <button type="button" className="vemto-packer__button vemto-packer__button--third" onClick={() => open(<CardList twin={twin} />)}>
            {`已选(${search.goodsIdsLinshi.length})`}
          </button>
          <button type="button" className="vemto-packer__button vemto-packer__button--third" onClick={own.close}>
            确定
          </button>
        </div>
      }
    >
      <PackerHeading text="添加商品" required />
      <div className="vemto-packer__band vemto-goods-search__band">
        <ControllerField controller={controller} placeholder={HINT} />
        <button type="button" className="vemto-packer__button vemto-goods-search__query" onClick={() => void getGoodsByCode()}>
          查询
        </button>
      </div>
      <div role="list" aria-label="查询结果">
        {search.goodsIdsList.map((row, i) => {
          const text = goodsText(row);
          // Worked out from the box on each render instead of being stored with the row, so the
          // button also follows changes made to the box elsewhere.
          const chosen = twin.isChosen(box, row, text);
          return (
            <div role="listitem" key={i}>
              <GoodsCard
                goods={row}
                weightLabel="净重(g)"
                button={chosen ? { label: '取消', tone: 'grey', onClick: () => unchoose(row, text) } : { label: '选择', tone: 'main', onClick: () => choose(text) }}
              />
            </div>
          );
        })}
      </div>
    </PackerScreen>
  );
}
