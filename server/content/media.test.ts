import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing';
import { byteRange } from './media';

let s: TestService;
beforeAll(async () => {
  s = await startService({ trials: 3 });
});
afterAll(() => s.close());

describe('demo video', () => {
  it('is served whole, or the byte range a player asks for', async () => {
    const whole = await s.app.inject({ method: 'GET', url: '/media/aula-demo.webm' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const size = whole.rawPayload.length;
    // A WebM file starts with the EBML magic number.
    expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3');

    const part = await s.app.inject({ method: 'GET', url: '/media/aula-demo.webm', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);

    const beyond = await s.app.inject({ method: 'GET', url: '/media/aula-demo.webm', headers: { range: `bytes=${size}-` } });
    expect(beyond.statusCode).toBe(416);
    expect((await s.app.inject({ method: 'GET', url: '/media/outro.webm' })).statusCode).toBe(404);
  });

  it('has Portuguese captions, as WebVTT text', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/media/aula-demo.pt-BR.vtt' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/vtt; charset=utf-8');
    expect(res.body.startsWith('WEBVTT')).toBe(true);
    expect(res.body).toMatch(/\d\d:\d\d:\d\d\.\d{3} --> \d\d:\d\d:\d\d\.\d{3}/);
    expect((await s.app.inject({ method: 'GET', url: '/media/outro.vtt' })).statusCode).toBe(404);
  });

  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=10-20', { start: 10, end: 20 }],
    ['bytes=990-2000', { start: 990, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ] as const)('Range %s of 1000 bytes → %j', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});
