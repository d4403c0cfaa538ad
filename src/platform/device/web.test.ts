// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { webDevice } from './web';
import { browserName, newUuid, osOf } from './webInfo';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  localStorage.clear();
});

describe('device id', () => {
  it('is generated once and kept', async () => {
    const first = (await webDevice.info()).uniqueId;
    expect(first).toMatch(UUID);
    expect((await webDevice.info()).uniqueId).toBe(first);
  });

  it('is made without crypto.randomUUID, which insecure (plain http) pages lack', () => {
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const a = newUuid();
      expect(a).toMatch(UUID);
      expect(newUuid()).not.toBe(a);
    } finally {
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});

it('says the web has no hardware back button instead of never calling back', () => {
  expect(() => webDevice.onBackButton(() => undefined)).toThrow(expect.objectContaining({ code: 'unavailable', capability: 'device.onBackButton' }));
});

describe('user agent facts', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36', 'Chrome 126', 'Android', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', 'Safari 17', 'iOS', '17.5'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0', 'Edge 126', 'web', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 'Safari 17', 'web', '10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox 127', 'web', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36', 'Chrome 156', 'web', ''],
    ['curl/8.0', 'Browser', 'web', ''],
  ])('%s', (ua, model, platform, version) => {
    expect(browserName(ua)).toBe(model);
    expect(osOf(ua)).toEqual({ platform, version });
  });
});
