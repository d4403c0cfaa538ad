import { expect, it, vi } from 'vitest';
import { platform } from './index';

vi.mock('./http/web', () => {
  throw new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/web-H1.js');
});

it('an HTTP client whose code does not arrive fails its requests as requests that got no reply', async () => {
  const noReply = { status: 0, statusText: 'error', readyState: 0, responseText: '' };
  for (const call of [platform.http.request({ method: 'GET', url: 'http://localhost/api/x' }), platform.http.getText('http://localhost/doc')]) {
    const failure: unknown = await call.then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect({ ...(failure as object) }).toEqual(noReply);
  }
});
