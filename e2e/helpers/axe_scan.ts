import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { routeCount, type RunningServer } from '../harness';

// The accessibility scan of the screens, as a screen reader user meets them: axe on what is
// painted (no serious or critical violation), and for a dialog that it is one (role dialog,
// modal) and holds the focus. Colour contrast is left to the colours the screens are drawn in
// (the README lists them), so that rule is off.

const RULES_OFF = ['color-contrast'];

export interface Found {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** AXE_COLOURS=1 prints the screens' colour pairs below the contrast ratio instead (for the README). */
const LIST_COLOURS = process.env.AXE_COLOURS === '1';

async function listColours(page: Page, screen: string): Promise<void> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  for (const v of result.violations) {
    for (const n of v.nodes) {
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      console.log(`[colour] ${screen}\t${data?.fgColor} on ${data?.bgColor}\t${data?.contrastRatio}\t${n.target.join(' ')}`);
    }
  }
}

export async function scan(page: Page, screen: string, skip?: string): Promise<Found[]> {
  // Transitions settle before the scan reads what is painted.
  await page.waitForTimeout(700);
  if (LIST_COLOURS) await listColours(page, screen);
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).disableRules(RULES_OFF);
  const result = await (skip ? builder.exclude(skip) : builder).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }));
}

/** The dialog on top: named, marked modal, with the focus inside it. */
async function checkDialog(page: Page, screen: string): Promise<Found[]> {
  const seen = await page.evaluate(() => {
    const open = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].filter((d) => d.getClientRects().length > 0);
    const top = open.at(-1);
    if (!top) return { dialog: false, modal: false, named: false, focused: false };
    const named = Boolean(top.getAttribute('aria-label')?.trim() || top.getAttribute('aria-labelledby'));
    return { dialog: true, modal: top.getAttribute('aria-modal') === 'true', named, focused: top.contains(document.activeElement) };
  });
  const fault = (rule: string): Found => ({ screen, rule, impact: 'serious', targets: [] });
  if (!seen.dialog) return [fault('no element with role dialog')];
  return [...(seen.modal ? [] : [fault('dialog not marked aria-modal')]), ...(seen.named ? [] : [fault('dialog without a name')]), ...(seen.focused ? [] : [fault('focus outside the dialog')])];
}

export function pushNamed(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      void (window as unknown as { __vemto: { navigator: { pushNamed(n: string, a?: unknown): Promise<unknown> } } }).__vemto.navigator.pushNamed(n as string, a);
    },
    [name, args] as const,
  );
}

/**
 * A screen or dialog to scan: `open` reaches it from the one below; it pushes one route unless
 * `stays` (a tab, a list shown in place). `inner` are scanned on top of it before it is left by
 * the back button. `dialog` also checks the dialog on top.
 */
export interface Step {
  screen: string;
  open: (page: Page, server: RunningServer) => Promise<void>;
  stays?: boolean;
  dialog?: boolean;
  inner?: Step[];
  /** What the scan leaves out: a frame showing another site's page, which lets no script run in it. */
  skip?: string;
}

export type Args = Record<string, unknown> | ((server: RunningServer) => Record<string, unknown>);

/** A route of the table, pushed by name with its arguments. */
export const named = (name: string, args?: Args, inner?: Step[]): Step => ({
  screen: name,
  open: (page, server) => pushNamed(page, name, typeof args === 'function' ? args(server) : args),
  inner,
});

/** A screen reached by a tap (or a few). */
export const tapped = (screen: string, open: Step['open'], more: Partial<Pick<Step, 'stays' | 'dialog' | 'inner' | 'skip'>> = {}): Step => ({ screen, open, ...more });

/** A dialog opened by a tap. */
export const dialogOf = (screen: string, open: Step['open'], inner?: Step[]): Step => ({ screen, open, dialog: true, inner });

/** Waits until the navigator holds `n` routes (in the page, so it serves tests run side by side). */
async function routesAre(page: Page, n: number, what: string): Promise<void> {
  try {
    await page.waitForFunction((count) => (window as unknown as { __vemto: { navigator: { routes(): unknown[] } } }).__vemto.navigator.routes().length === count, n, { timeout: 20000 });
  } catch {
    throw new Error(`${what}: the navigator holds ${await routeCount(page)} routes, not ${n}`);
  }
}

async function backTo(page: Page, depth: number, what: string): Promise<void> {
  for (let n = await routeCount(page); n > depth; n -= 1) {
    await page.goBack();
    await routesAre(page, n - 1, `back from ${what}`);
  }
}

/** AXE_TRACE=1 prints each screen as the walk reaches it. */
const TRACE = process.env.AXE_TRACE === '1';

/** Opens, scans and leaves every step in turn, depth first; gives what was found. */
export async function walk(page: Page, server: RunningServer, steps: Step[], prefix: string): Promise<Found[]> {
  const found: Found[] = [];
  for (const step of steps) {
    const depth = await routeCount(page);
    const screen = `${prefix} ${step.screen}`;
    if (TRACE) console.log(`[walk] ${screen}`);
    await step.open(page, server);
    if (!step.stays) await routesAre(page, depth + 1, `opening ${screen}`);
    found.push(...(await scan(page, screen, step.skip)));
    if (step.dialog) found.push(...(await checkDialog(page, screen)));
    if (step.inner) found.push(...(await walk(page, server, step.inner, prefix)));
    await backTo(page, depth, screen);
  }
  return found;
}

/** Violations known and waiting for their screen's rework; each is printed, and the scan fails on anything else. */
const PENDING = new Set<string>();

export function report(found: Found[]): string {
  const pending = found.filter((f) => PENDING.has(`${f.screen}: ${f.rule}`));
  for (const f of pending) console.warn(`[pending] ${f.screen}: ${f.rule} at ${f.targets.join(' | ')}`);
  const text = found
    .filter((f) => !pending.includes(f))
    .map((f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.targets.join(' | ')}`)
    .join('\n');
  if (text) console.log(text);
  return text;
}

export const userIdOf = (server: RunningServer, username: string) =>
  String((server.db.prepare('SELECT user_id FROM users WHERE username = ?').get(username) as { user_id: number }).user_id);
