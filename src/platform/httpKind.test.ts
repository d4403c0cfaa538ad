import { expect, it, vi } from 'vitest';
import { platform } from './index';

vi.mock('./http/web', () => {
  throw new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/web-H1.js');
});

it('an HTTP client whose code does not arrive fails its requests as requests that got no reply', async () => {
  const noReply = { status: 0, statusText: 'error', readyState: 0, responseText: '' };
  await expect(platform.http.request({ method: 'GET', url: 'http://localhost/api/x' })).rejects.toEqual(noReply);
  await expect(platform.http.getText('http://localhost/doc')).rejects.toEqual(noReply);
});
