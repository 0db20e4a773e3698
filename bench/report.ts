/*
 * Turns the measured figures into pass or fail budgets and a Markdown report. checkBudgets reads
 * the screens, the interactions and the network conditions of a Results object and returns a list,
 * but does not store it. tableMarkdown prints whatever `budgets` already holds, so the caller has
 * to put the list there before printing. The keys of SCREENS tie the parts together: they fix
 * which screens a Results must carry and the order of the table's columns. A missed budget shows
 * up only as text in the table; nothing here throws or sets an exit code for it.
 */
import type { Spread } from './metrics';

// The benchmark's results, its budgets, and the one table it prints.

export interface ScreenLoad {
  fcpMs: number;
  /**
   * For a screen opened by a tap this is time after the tap, as the budget labels say, so it is
   * not comparable with a page-start figure without care.
   */
  lcpMs: number;
  tbtMs: number;
  cls: number;
  requests: number;
  /**
   * Bytes as transferred, not unpacked. Scripts and stylesheets are also part of `totalBytes`, so
   * the three must not be added up.
   */
  jsBytes: number;
  cssBytes: number;
  totalBytes: number;
  /** Server pictures that reached the network (not answered from the worker's disk cache). */
  networkPictures: number;
  heapBytes: number;
}

/**
 * One Spread over the runs for each ScreenLoad field. A new field becomes required here, but shows
 * in the table only once it has its own entry in `figures`.
 */
export type ScreenFigures = Record<keyof ScreenLoad, Spread>;

/** The screens measured, in the table's column order. */
export const SCREENS = {
  login: 'login (cold)',
  shopHome: 'shop home (tap on 登录 →)',
  loginWarm: 'login (second start)',
  shopHomeWarm: 'shop home (second start, tap on 登录 →)',
  shopOrders: 'shop order list (shop\'s tap on 登录 →)',
  packerForm: 'packer new-box form (tap on 装箱 →)',
} as const;

/**
 * `limit` and `value` are display text, while `met` comes from the unrounded number: 1000.4 ms
 * prints as "1000 ms" and still misses a limit of 1000.
 */
export interface Budget {
  what: string;
  limit: string;
  value: string;
  met: boolean;
}

export interface Results {
  at: string;
  /**
   * Loosely typed, so the compiler does not check what is read from it: checkBudgets needs
   * `network.rttMs`, and tableMarkdown needs `runs` and `chromium`.
   */
  conditions: Record<string, unknown>;
  screens: Record<keyof typeof SCREENS, ScreenFigures>;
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
/** The largest DOM a long list may keep, whatever its rows (the size page-weight audits flag). */
const DOM_BOUND = 1400;

const ms = (n: number) => `${Math.round(n)} ms`;
const kib = (n: number) => `${(n / KiB).toFixed(1)} KiB`;
const mib = (n: number) => `${(n / KiB / KiB).toFixed(1)} MiB`;
const cls = (n: number) => n.toFixed(3);
const count = (n: number) => String(Math.round(n));

/**
 * Most limits are held against the median, so one slow run does not fail them; those marked "every
 * run" or "worst" use the maximum. A median without samples is NaN, which fails its comparison and
 * counts as missed.
 */
export function checkBudgets(r: Results): Budget[] {
  const { login, shopHome, shopHomeWarm, shopOrders, packerForm } = r.screens;
  const { list, tabTapToFrameMs: tab, addToCartToToastMs: toast } = r.interaction;
  // The toast limit follows the measured conditions: a round trip of 150 ms gives a limit of 200
  // ms.
  const rtt = (r.conditions as { network: { rttMs: number } }).network.rttMs;
  const opened = (name: string, s: ScreenFigures): Budget[] => [
    { what: `${name} first paint after the tap`, limit: '≤ 1000 ms', value: ms(s.fcpMs.median), met: s.fcpMs.median <= 1000 },
    { what: `${name} TBT`, limit: '≤ 100 ms', value: ms(s.tbtMs.median), met: s.tbtMs.median <= 100 },
  ];
  return [
    { what: 'login LCP', limit: '≤ 1400 ms', value: ms(login.lcpMs.median), met: login.lcpMs.median <= 1400 },
    { what: 'login TBT (every run)', limit: '≤ 50 ms', value: ms(login.tbtMs.max), met: login.tbtMs.max <= 50 },
    { what: 'login transferred', limit: '≤ 180 KiB', value: kib(login.totalBytes.median), met: login.totalBytes.median <= 180 * KiB },
    { what: 'login CLS', limit: '≤ 0.05', value: cls(login.cls.median), met: login.cls.median <= 0.05 },
    { what: 'first screen JS (gzip)', limit: '≤ 150 KiB', value: kib(login.jsBytes.median), met: login.jsBytes.median <= 150 * KiB },
    { what: 'shop home LCP after the tap', limit: '≤ 1500 ms', value: ms(shopHome.lcpMs.median), met: shopHome.lcpMs.median <= 1500 },
    { what: 'shop home TBT', limit: '≤ 150 ms', value: ms(shopHome.tbtMs.median), met: shopHome.tbtMs.median <= 150 },
    { what: 'shop home CLS', limit: '≤ 0.05', value: cls(shopHome.cls.median), met: shopHome.cls.median <= 0.05 },
    {
      what: 'shop home second start: pictures from the network (every run)',
      limit: '0',
      value: String(shopHomeWarm.networkPictures.max),
      met: shopHomeWarm.networkPictures.max === 0,
    },
    ...opened('shop order list', shopOrders),
    ...opened('packer new-box form', packerForm),
    { what: 'tab tap → next frame (median)', limit: '≤ 50 ms', value: ms(tab.median), met: tab.median <= 50 },
    { what: 'tab tap → next frame (worst)', limit: '≤ 100 ms', value: ms(tab.max), met: tab.max <= 100 },
    {
      what: '"加入购物车" → toast (median)',
      limit: `≤ ${ms(rtt + 50)} (one round trip + 50 ms)`,
      value: ms(toast.median),
      met: toast.median <= rtt + 50,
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

/**
 * Formats each number with its unit, as in "812 ms (790 ms–845 ms)".
 */
function spreadText(s: Spread, format: (n: number) => string): string {
  return `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
}

/** The table as Markdown, so it prints readably and pastes into the README as it is. */
export function tableMarkdown(r: Results): string {
  const lines: string[] = [];
  // Cells go in unescaped, so a label containing a vertical bar would split into two columns.
  const row = (...cells: string[]) => lines.push(`| ${cells.join(' | ')} |`);
  const c = r.conditions as { runs: number; chromium: string };
  // Only the Chromium version and the run count come from the results. The screen size, CPU and
  // network wording is fixed text that has to be changed along with the constants in
  // bench/phone.ts.
  lines.push(
    `Chromium ${c.chromium}, 390×844 touch, CPU 4× slower, slow 4G (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up), served gzipped; median (min–max) of ${c.runs} runs.`,
    'Cold: an empty cache and no service worker. Second start: the app opened again after a first visit, with its service worker.',
    '',
  );
  // Object.keys keeps the order in which SCREENS is written, and both the header and the figure
  // rows walk this one array, so columns and headings stay aligned.
  const screens = Object.keys(SCREENS) as Array<keyof typeof SCREENS>;
  row('figure', ...screens.map((k) => SCREENS[k]));
  row('---', ...screens.map(() => '---'));
  const figures: Array<[string, keyof ScreenLoad, (n: number) => string]> = [
    ['first contentful paint', 'fcpMs', ms],
    ['largest contentful paint', 'lcpMs', ms],
    ['total blocking time', 'tbtMs', ms],
    ['cumulative layout shift', 'cls', cls],
    ['JavaScript transferred (gzip)', 'jsBytes', kib],
    ['CSS transferred (gzip)', 'cssBytes', kib],
    ['all bytes transferred', 'totalBytes', kib],
    ['requests', 'requests', count],
    ['server pictures from the network', 'networkPictures', count],
    ['JS heap after load', 'heapBytes', mib],
  ];
  for (const [label, key, format] of figures) row(label, ...screens.map((k) => spreadText(r.screens[k][key], format)));
  // The blank line ends the Markdown table; without it the next header would be read as another
  // row of this one.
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
  // Three decimals, because an operation may take well under a millisecond and would round to 0
  // with `ms`.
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
