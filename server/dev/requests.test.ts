import { describe, expect, it } from 'vitest';
import { recordedBody, MAX_RECORDED, RequestLog } from './requests';

describe('dev request record', () => {
  it('keeps bodies, addresses and header values bounded', () => {
    expect(recordedBody({ a: 1 })).toEqual({ a: 1 });
    expect(recordedBody({ a: 'x'.repeat(10_000) })).toMatchObject({ truncated: true, length: 10_008 });
    const log = new RequestLog(3);
    for (let i = 0; i < 5; i++) log.add('GET', `/api/article/?search=${'y'.repeat(9000)}`, { 'x-big': 'z'.repeat(9000) });
    const [entry] = log.since(0);
    expect(log.since(0)).toHaveLength(3);
    expect(entry.url.length).toBeLessThan(MAX_RECORDED + 40);
    expect(entry.headers['x-big'].length).toBeLessThan(MAX_RECORDED + 40);
  });
});
