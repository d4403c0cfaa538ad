/*
 * Feeds readShellBuild a fetched text or a failure and checks that only a literal `true` turns
 * push on; a rejected fetch, broken JSON, "yes" and null all resolve to push off instead of
 * rejecting.
 */
import { describe, expect, it } from 'vitest';
import { readShellBuild } from './shellBuild';

describe('the shell build facts', () => {
  it.each([
    ['a build with push', () => Promise.resolve('{"push":true}'), { push: true }],
    ['a build without', () => Promise.resolve('{"push":false}'), { push: false }],
    ['no file (a shell synced before the facts were written)', () => Promise.reject(new Error('shell-build.json: HTTP 404')), { push: false }],
    ['a damaged file', () => Promise.resolve('{"push":'), { push: false }],
    ['a fact of the wrong type', () => Promise.resolve('{"push":"yes"}'), { push: false }],
    ['null', () => Promise.resolve('null'), { push: false }],
  ])('%s', async (_name, fetchText, facts) => {
    await expect(readShellBuild(fetchText, () => undefined)).resolves.toEqual(facts);
  });
});
