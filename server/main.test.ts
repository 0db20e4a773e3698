// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { apiCall, demoLogin, type Reply } from '../tests/support/api_call';
import { DATABASE_FILE } from './db/schema';
import { ROOT } from './index';

// The stand-in as `npm start` runs it, in a process of its own, stopped as a deployment stops
// it (SIGTERM, Ctrl-C) or as a crash does (SIGKILL): whatever a reply reported saved is there
// after the restart.

interface Running {
  child: ChildProcess;
  base: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

let dataDir: string;
let running: Running | null = null;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'vemto-process-'));
});
afterEach(async () => {
  if (running?.child.exitCode === null && running.child.signalCode === null) running.child.kill('SIGKILL');
  await running?.exited;
  running = null;
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Starts `server/main.ts` on free ports and waits for the line that gives its address. Node
 * itself runs it (tsx as a loader, not its launcher), so a signal reaches the server's own
 * process and SIGKILL leaves nothing running.
 */
async function startProcess(): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', CHAT_PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let output = '';
  const port = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const found = /running at http:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then(() => reject(new Error(`the server process ended before it listened:\n${output}`)));
  });
  running = { child, base: `http://127.0.0.1:${port}/vemto/`, exited };
  return running;
}

/** The demo member buys one goods item of the web store; gives the new order's id from the reply. */
async function buyOne(base: string): Promise<string> {
  const member = await demoLogin(base, 'demo_member');
  const map = (await apiCall(base, 'GET', 'app/memberOrder/orderMap', {}, member.token)) as Reply & { data: { address_id: string; gateway_id: string } };
  const goods = (await apiCall(base, 'GET', 'app/store/getWebStoreGoods', { page: 1, limit: 1 }, member.token)) as Reply & { data: { commodity_id: string }[] };
  const reply = await apiCall(
    base,
    'POST',
    'app/memberOrder/submitOrder',
    { commodity_id: goods.data[0].commodity_id, count: 1, address_id: map.data.address_id, gateway_id: map.data.gateway_id, order_remark: '断电前下的单' },
    member.token,
  );
  expect(reply).toMatchObject({ code: 0, success: true });
  return String(reply.data);
}

test.each([
  ['SIGTERM', { code: 0, signal: null }],
  ['SIGINT', { code: 0, signal: null }],
  ['SIGKILL', { code: null, signal: 'SIGKILL' }],
] as const)('after %s the restarted server has the order a reply reported saved', async (signal, end) => {
  const first = await startProcess();
  const orderId = await buyOne(first.base);
  first.child.kill(signal);
  expect(await first.exited).toEqual(end);
  if (signal !== 'SIGKILL') {
    // A clean close folds the write-ahead log back into the database file.
    const wal = path.join(dataDir, `${DATABASE_FILE}-wal`);
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
  }

  const second = await startProcess();
  const member = await demoLogin(second.base, 'demo_member');
  const order = await apiCall(second.base, 'GET', 'app/memberOrder/getOrderInfor', { order_id: orderId }, member.token);
  expect(order).toMatchObject({ code: 0, success: true, data: { order_id: orderId, order_status: '0', order_remark: '断电前下的单' } });
}, 60_000);
