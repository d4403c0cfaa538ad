import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

describe('pages kept on the loopback by the browser (loopbackGuard "proxy")', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ loopbackGuard: 'proxy' });
  });
  afterAll(async () => {
    await stack?.stop();
  });

  it('loads the app from the loopback and refuses every outside address at the refusing proxy', async () => {
    const page = await stack.newPage();
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
    await page.goto('/init.html');
    expect(await page.title()).toMatch(/Velmora$/);
    // The pages' own policy would refuse these fetches before the proxy sees them: fetched from a reply without one.
    await page.goto('/health');
    const outside = ['http://example.com/a.png', 'https://www.example.org/', 'http://93.184.216.34/', 'http://127.0.0.1.nip.io/'];
    const results = await page.evaluate(
      (urls) => Promise.all(urls.map((u) => fetch(u, { mode: 'no-cors' }).then(() => 'reached', () => 'refused'))),
      outside,
    );
    expect(results).toEqual(outside.map(() => 'refused'));
    // Each went to the proxy (and so never out to the network), none was tried directly.
    await expect.poll(() => outside.filter((u) => !failed.includes(`${u} net::ERR_PROXY_CONNECTION_FAILED`))).toEqual([]);
    await page.context().close();
  });
});
