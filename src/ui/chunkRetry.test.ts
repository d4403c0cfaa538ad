// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes, type Reply } from '../testing/fakes';
import { reloadIfChunkIsBack } from './chunkRetry';

/**
 * Checks which address is asked for after a failed code load, and whether the page is then opened
 * afresh. The fakes give the row's reply to the request and record the addresses requested and
 * opened, which the cases compare with the row.
 */
let fakes: Fakes;
afterEach(() => fakes?.restore());

const CHUNK = 'http://localhost/assets/MoreMenu-x1.js';

describe('a retry of code that failed again', () => {
  it.each<[string, string, Reply, string[]]>([
    ['the named file is back (Chromium names it)', `Failed to fetch dynamically imported module: ${CHUNK}`, { status: 200, json: '' }, [CHUNK]],
    ['the named file still fails', `Failed to fetch dynamically imported module: ${CHUNK}`, { status: 503 }, [CHUNK]],
    ['no file named (WebKit), the page answers', 'Importing a module script failed.', { status: 200, json: '' }, ['http://localhost/index.html']],
    ['no file named (WebKit), no reply', 'Importing a module script failed.', 'no-reply', ['http://localhost/index.html']],
  ])('%s', async (_case, message, reply, asked) => {
    fakes = installFakes(() => reply);
    await reloadIfChunkIsBack(new TypeError(message));
    expect(fakes.http.requests.map((r) => r.url)).toEqual(asked);
    // Only a 200 counts as back: the 503 is an object with another status and 'no-reply' is a
    // string, so both expect no page opened.
    const back = typeof reply === 'object' && reply.status === 200;
    expect(fakes.device.visited).toEqual(back ? ['http://localhost/index.html'] : []);
  });
});
