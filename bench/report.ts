import type { Spread } from './metrics';

// The benchmark's results, its budgets, and the one table it prints.

export interface ScreenLoad {
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  requests: number;
  jsBytes: number;
  cssBytes: number;
  totalBytes: number;
  heapBytes: number;
}

export interface Budget {
  what: string;
  limit: string;
  value: string;
  met: boolean;
}

export interface Results {
  at: string;
  conditions: Record<string, unknown>;
  screens: { login: Record<keyof ScreenLoad, Spread>; shopHome: Record<keyof ScreenLoad, Spread> };
  interaction: {
    tabTapToFrameMs: Spread;
    addToCartToToastMs: Spread;
    list: {
      rows: number;
      scrolledPx: number;
      frames: number;
      frameMedianMs: number;
      frameP95Ms: number;
      framesOver50Ms: number;
      domElements: { firstPage: number; firstPageRows: number; allRows: number; afterScroll: number };
    };
  };
  work: Array<{ name: string; medianMs: number; minMs: number; maxMs: number; samples: number }>;
  budgets: Budget[];
}

const KiB = 1024;
/** One frame at 60 Hz: a tap is answered in the next frame when that frame is done within it (plus the touch's own wait for a frame). */
const FRAME_MS = 1000 / 60;
/** The largest DOM a long list may keep, whatever its rows (the size page-weight audits flag). */
const DOM_BOUND = 1400;

const ms = (n: number) => `${Math.round(n)} ms`;
const kib = (n: number) => `${(n / KiB).toFixed(1)} KiB`;
const mib = (n: number) => `${(n / KiB / KiB).toFixed(1)} MiB`;
const cls = (n: number) => n.toFixed(3);

export function checkBudgets(r: Results): Budget[] {
  const login = r.screens.login;
  const home = r.screens.shopHome;
  const list = r.interaction.list;
  return [
    { what: 'login LCP', limit: '≤ 1400 ms', value: ms(login.lcpMs.median), met: login.lcpMs.median <= 1400 },
    { what: 'login TBT', limit: '≤ 100 ms', value: ms(login.tbtMs.median), met: login.tbtMs.median <= 100 },
    { what: 'login transferred', limit: '≤ 180 KiB', value: kib(login.totalBytes.median), met: login.totalBytes.median <= 180 * KiB },
    { what: 'login CLS', limit: '≤ 0.05', value: cls(login.cls.median), met: login.cls.median <= 0.05 },
    { what: 'shop home CLS', limit: '≤ 0.05', value: cls(home.cls.median), met: home.cls.median <= 0.05 },
    { what: 'first screen JS (gzip)', limit: '≤ 200 KiB', value: kib(login.jsBytes.median), met: login.jsBytes.median <= 200 * KiB },
    {
      what: 'tab tap → next frame',
      limit: `≤ ${ms(2 * FRAME_MS)} (max)`,
      value: ms(r.interaction.tabTapToFrameMs.max),
      met: r.interaction.tabTapToFrameMs.max <= 2 * FRAME_MS,
    },
    { what: `${list.rows}-row scroll p95 frame`, limit: '< 20 ms', value: `${list.frameP95Ms.toFixed(1)} ms`, met: list.frameP95Ms < 20 },
    {
      what: `${list.rows}-row list DOM`,
      limit: `≤ ${DOM_BOUND} elements`,
      value: `${Math.max(list.domElements.allRows, list.domElements.afterScroll)}`,
      met: Math.max(list.domElements.allRows, list.domElements.afterScroll) <= DOM_BOUND,
    },
  ];
}

function spreadText(s: Spread, format: (n: number) => string): string {
  return `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
}

/** The table as Markdown, so it prints readably and pastes into the README as it is. */
export function tableMarkdown(r: Results): string {
  const lines: string[] = [];
  const row = (...cells: string[]) => lines.push(`| ${cells.join(' | ')} |`);
  const { login, shopHome } = r.screens;
  const c = r.conditions as { runs: number; chromium: string };
  lines.push(`Chromium ${c.chromium}, 390×844 touch, CPU 4× slower, slow 4G (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up), served gzipped; median (min–max) of ${c.runs} cold runs.`, '');
  row('figure', 'login (cold)', 'shop home (tap on 登录 →)');
  row('---', '---', '---');
  const figures: Array<[string, keyof ScreenLoad, (n: number) => string]> = [
    ['first contentful paint', 'fcpMs', ms],
    ['largest contentful paint', 'lcpMs', ms],
    ['total blocking time', 'tbtMs', ms],
    ['cumulative layout shift', 'cls', cls],
    ['JavaScript transferred (gzip)', 'jsBytes', kib],
    ['CSS transferred (gzip)', 'cssBytes', kib],
    ['all bytes transferred', 'totalBytes', kib],
    ['requests', 'requests', (n) => String(Math.round(n))],
    ['JS heap after load', 'heapBytes', mib],
  ];
  for (const [label, key, format] of figures) row(label, spreadText(login[key], format), spreadText(shopHome[key], format));
  lines.push('');
  const i = r.interaction;
  row('interaction', 'median (min–max)');
  row('---', '---');
  row(`tab tap → next frame (${i.tabTapToFrameMs.runs} taps)`, spreadText(i.tabTapToFrameMs, ms));
  row(`"加入购物车" tap → toast shown (${i.addToCartToToastMs.runs} taps)`, spreadText(i.addToCartToToastMs, ms));
  row(
    `scroll through ${i.list.rows} goods rows (${Math.round(i.list.scrolledPx)} px, ${i.list.frames} frames)`,
    `frame ${i.list.frameMedianMs.toFixed(1)} ms median, ${i.list.frameP95Ms.toFixed(1)} ms p95, ${i.list.framesOver50Ms} over 50 ms`,
  );
  row(
    'DOM elements of the goods list',
    `${i.list.domElements.firstPage} with ${i.list.domElements.firstPageRows} rows → ${i.list.domElements.allRows} with ${i.list.rows} rows (${i.list.domElements.afterScroll} after the scroll)`,
  );
  lines.push('');
  row('work that grows with data (Node, vitest bench)', 'median per operation (min–max)', 'samples');
  row('---', '---', '---');
  for (const w of r.work) row(w.name, `${w.medianMs.toFixed(3)} ms (${w.minMs.toFixed(3)}–${w.maxMs.toFixed(3)})`, String(w.samples));
  lines.push('');
  row('budget', 'limit', 'now', '');
  row('---', '---', '---', '---');
  for (const b of r.budgets) row(b.what, b.limit, b.value, b.met ? 'met' : '**missed**');
  return lines.join('\n');
}

export function printTable(r: Results): void {
  console.log(`\n${tableMarkdown(r)}`);
}
