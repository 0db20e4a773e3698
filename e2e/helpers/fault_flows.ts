import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { withFaults, type FaultKind, type FaultSession } from './faults';

// The table runner of the fault suites: one flow (how to get to its main request, the tap that
// sends it, what success looks like, what it saves) under one fault at that request. Expected
// every time: the lost-network message, the typed input still there, nothing saved, and after
// the fault clears a second tap completes the flow with exactly one save. A reply whose body
// stalls comes from a stand-in that has saved: the phone shows the loss all the same, and its
// retry gets the kept reply, so the flow completes with that one save. A token that ran out is
// renewed unseen: the tap completes at once. A restarted stand-in serves the same data.

export type TableFault = 'cut' | 'status500' | 'hang' | 'stallBody' | 'expired' | 'restart';

export interface FlowCase {
  flow: string;
  /** The main request's path. */
  request: RegExp;
  /** Logs in and goes to the form, typing what the user types. */
  prepare(s: FaultSession): Promise<void>;
  /** The tap that sends the main request. */
  act(s: FaultSession): Promise<void>;
  /** The flow completed. */
  done(s: FaultSession): Promise<void>;
  /** What the user sees when the request is lost; default the lost-network message. */
  failed?(s: FaultSession): Promise<void>;
  /** The typed input is still in the form after a failure. */
  kept?(s: FaultSession): Promise<void>;
  /** How many records the flow has saved so far (omitted for flows that save nothing). */
  saved?(s: FaultSession): number;
  /** The faults that apply, when not all of the table's. */
  faults?: TableFault[];
  /** Settings of the stand-in for this flow. */
  server?: Record<string, unknown>;
}

/** The lost-network texts of the two clients' screens. */
export const LOST = /请求失败，请检查网络|请检查网络|请求时间过长/;

export async function lostMessage(page: Page): Promise<void> {
  await page.getByText(LOST).first().waitFor({ state: 'attached' });
}

/** How the proxy plays a table fault at the flow's request. */
const proxyFault: Partial<Record<TableFault, FaultKind>> = { cut: 'cut', status500: 'status500', hang: 'hang', stallBody: 'stallBody' };

/** The table's rows: every flow under every fault that applies to it. */
export function rows(flows: FlowCase[], faults: TableFault[]): Array<readonly [string, TableFault, FlowCase]> {
  return flows.flatMap((c) => faults.filter((f) => !c.faults || c.faults.includes(f)).map((f) => [c.flow, f, c] as const));
}

export async function runFault(c: FlowCase, fault: TableFault): Promise<void> {
  await withFaults(
    async (s) => {
      await c.prepare(s);
      const before = c.saved?.(s) ?? 0;
      const kind = proxyFault[fault];
      if (kind) {
        // The fault holds every try (Chromium's own re-sends included) until the phone has shown it.
        s.proxy.add({ match: c.request, kind });
        await c.act(s);
        if (kind === 'hang' || kind === 'stallBody') {
          // The reply never ends; the phone's connection then drops (the plain client's
          // time-out ends it sooner on its own).
          await expect.poll(() => s.proxy.requests(c.request).some((r) => r.fault === kind)).toBe(true);
          await s.page.waitForTimeout(1500);
          s.proxy.add({ match: c.request, kind: 'cut' });
          s.proxy.dropHeld();
        }
        await (c.failed ?? ((x: FaultSession) => lostMessage(x.page)))(s);
        await c.kept?.(s);
        // A stalled body came from a stand-in that had answered: the save is done once, and the
        // retry below (the same request with the same idempotency key) must not do it again.
        expect(c.saved?.(s) ?? 0).toBe(kind === 'stallBody' && c.saved ? before + 1 : before);
        s.proxy.clear();
        await c.act(s);
      } else if (fault === 'expired') {
        s.expireTokens();
        await c.act(s);
      } else {
        await s.restart();
        await c.act(s);
      }
      await c.done(s);
      if (c.saved) await expect.poll(() => c.saved!(s)).toBe(before + 1);
      if (fault === 'expired') {
        // Renewed by a second login, and no lost-network message was ever shown.
        expect(s.proxy.requests(/app\/login\/appLogin/).length).toBeGreaterThanOrEqual(2);
        expect(await s.page.getByText(LOST).count()).toBe(0);
      }
    },
    { server: c.server },
  );
}
