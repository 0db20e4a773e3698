/*
 * Mounts the detail page with different route arguments and checks what it draws. No server is
 * scripted, because the page works only from the entity it is handed.
 */
import { screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { Announcement } from '../../bean/announcement';
import { mountPage } from '../testing/mount';
import { AnnouncementDetailPage } from './page';

/**
 * The two counts differ on purpose: 5人阅读 can only come from announcement_read_count, not from
 * read_count. The content mixes plain markup with a link, a script and an onerror handler, so one
 * row covers both what stays and what goes.
 */
const row = {
  announcement_id: 7,
  announcement_title: '春节期间发货安排',
  announcement_content: '<p>初四起<strong>陆续发出</strong></p><a href="https://example.com/x">详情</a><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>',
  announcement_addtime: '2026-01-20 10:00:00',
  announcement_read_count: 5,
  read_count: 0,
  announcement_issued_object: 'all',
};

describe('the announcement detail', () => {
  test.each([
    ['a raw list row', row],
    ['the record map', Announcement.fromJson(row).toJson()],
  ])('shows %s: title, read count, time and the sanitised body with inert links', (_kind, entity) => {
    mountPage(AnnouncementDetailPage, { entity });
    expect(screen.getByRole('heading', { name: '春节期间发货安排' })).toBeInTheDocument();
    expect(screen.getByText('5人阅读')).toBeInTheDocument();
    expect(screen.getByText('2026-01-20 10:00:00')).toBeInTheDocument();
    expect(screen.getByText('陆续发出').tagName).toBe('STRONG');
    // The link text is still drawn, but without an href there is nothing to follow.
    expect(screen.getByText('详情')).not.toHaveAttribute('href');
    expect(document.querySelector('script')).toBeNull();
    expect(document.querySelector('[onerror]')).toBeNull();
  });

  test('a missing count reads 0, and empty content draws nothing below the rule', () => {
    const { container } = mountPage(AnnouncementDetailPage, { entity: { announcement_title: '无内容' } });
    expect(screen.getByText('0人阅读')).toBeInTheDocument();
    expect(container.querySelector('.vemto-html')).toBeNull();
  });

  // With no entity, initState keeps the blank Announcement that the state starts with.
  test('without arguments it shows a blank announcement', () => {
    mountPage(AnnouncementDetailPage);
    expect(screen.getByText('公告详情')).toBeInTheDocument();
    expect(screen.getByText('0人阅读')).toBeInTheDocument();
  });
});
