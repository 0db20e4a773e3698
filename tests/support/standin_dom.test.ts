/*
 * Checks that server start-up and a loopback fetch both work under jsdom.
 */
import { expect, test } from 'vitest';
import { startStandIn } from './standin';
test('the stand-in starts inside a DOM test environment', async () => {
  const s = await startStandIn();
  try {
    const res = await fetch(`${s.url}/vemto/appdownload/android.json`);
    expect(res.status).toBe(200);
  } finally {
    // Runs after a failed check too, so no data directory stays behind.
    await s.close();
  }
});
