/*
 * Mounts the tracking page in the real navigator and reads the result from the DOM, once with full
 * route arguments and once with none. The courier is expected without being passed in, so the
 * first test also covers the start effect and the reducer behind it.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { appNavigator, NavigatorView } from '../../../framework/navigator';
import { PageHost } from '../../../framework/page';
import { Address } from '../../bean/address';
import { TrafficPage } from './page';

/**
 * The navigator is shared by the tests, so it is reset to a single page before rendering.
 */
function show(args?: Record<string, unknown>): void {
  appNavigator.reset({ name: '/', page: <PageHost page={TrafficPage} args={args} navigator={appNavigator} />, transition: 'none' });
  render(<NavigatorView navigator={appNavigator} errorPage={<div>error</div>} />);
}

describe('the logistics page', () => {
  test('shows the waybill number, the receiver, the courier and the seven steps newest first', () => {
    // The address must be a real Address, because the page ignores a plain object in that
    // argument.
    const address = Address.fromJson({ receiver: '林小满', receiver_phone: '13800138000', receiver_idcard: '330102199205061527', receiver_address: '文三路 1 号' });
    show({ id: '11', order_waybill_no: 'SF100200', address });
    expect(screen.getByText('SF100200')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '收货人' })).getByText('林小满')).toBeInTheDocument();
    const courier = screen.getByRole('region', { name: '物流公司' });
    expect(within(courier).getByText('顺丰速运')).toBeInTheDocument();
    expect(within(courier).getByText('95338')).toBeInTheDocument();
    const steps = within(screen.getByRole('region', { name: '物流跟踪' })).getAllByRole('listitem');
    expect(steps.map((s) => s.querySelector('.traffic-step__title')?.textContent)).toEqual(['已签收', '派送中', '运输中', '已发货', '仓库处理中', '开始拣货', '仓库已接单']);
    // The sixth step, 开始拣货, has no text; its element is still there and empty.
    expect(steps[5].querySelector('.traffic-step__text')?.textContent).toBe('');
    // textContent joins the date 11-16 and the time 13:29 without a blank.
    expect(steps.every((s) => s.textContent?.startsWith('11-1613:29'))).toBe(true);
    // The newest step alone is orange; dots stand where no check mark is.
    expect(steps.map((s) => s.querySelector('[data-part="dot"]') !== null)).toEqual([false, false, true, false, false, true, false]);
    // The line has to end at both ends of the list: nothing above the newest step and nothing
    // below the oldest.
    expect(steps[0].querySelector('[data-part="top"]')).toBeNull();
    expect(steps[6].querySelector('[data-part="bottom"]')).toBeNull();
  });

  test('without arguments the receiver is empty and the title bar shows 运单编号： alone', () => {
    show();
    // The number has its own element beside the label, so an empty one can be checked there.
    expect(screen.getByText('运单编号：').nextElementSibling?.textContent).toBe('');
    expect(screen.getByRole('region', { name: '收货人' }).textContent).toBe('');
  });
});
