import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The doors of the server rooms (eslint.config.js): a wrong-way import fails lint with the
// message of the door. Each case lints one import line as if it were in the named file.
describe('server room doors', () => {
  let eslint: ESLint;
  // Loading the config (and the parsers it names) is the slow part on a busy machine: once,
  // in the set-up, before the cases.
  beforeAll(async () => {
    // The cases are linted as if in files that need not exist, which the typed rules cannot
    // read: they are off here (the doors need no types).
    eslint = new ESLint({
      cwd: process.cwd(),
      overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { '@typescript-eslint/only-throw-error': 'off' } },
    });
    await eslint.lintText('export {};\n', { filePath: 'server/config.ts' });
  }, 60_000);

  async function messages(filePath: string, source: string): Promise<string[]> {
    const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }

  it.each([
    ['server/push/plugin.ts', "import { devPage } from '../dev/page';", 'server-doors/dev'],
    ['server/analytics/plugin.ts', "import devPlugin from '../dev/index';", 'server-doors/dev'],
    ['server/api/user-routes.ts', "import { AccountStore } from '../auth/accounts';", 'server-doors/auth'],
    ['server/seed/index.ts', "import { encryptBody } from '../api/text';", 'server-doors/seed'],
    ['server/api/schemas/users.ts', "import type { HttpClient } from '../../../src/platform/http/definitions';", 'server-doors/src'],
    ['server/config.ts', "import { startService } from './testing/service';", 'server-doors/testing'],
    // code loaded later and inline types go through the same doors
    ['server/push/plugin.ts', "export const load = () => import('../dev/page');", 'server-doors/dev'],
    ['server/api/user-routes.ts', "export type Accounts = typeof import('../auth/accounts');", 'server-doors/auth'],
    ['server/main.ts', "export const load = () => import('./testing/service');", 'server-doors/testing'],
  ])('%s: %s fails with %s', async (file, source, door) => {
    const found = await messages(file, source);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(door);
  });

  it.each([
    ['server/push/plugin.ts', "import { consolePage } from '../dev/kit';"],
    ['server/api/user-routes.ts', "import { verifyIdToken } from '../auth/index';"],
    ['server/app.ts', "import { registerDevTools } from './dev/index';"],
    ['server/api/devices.ts', "import type { Database } from '../db';"],
    // Tests may reach any module they test.
    ['server/auth/client.test.ts', "import { createWebAuth } from '../../src/platform/auth/web';"],
    ['server/api/limits.test.ts', "import { RequestLog } from '../dev/requests';"],
  ])('%s: %s is allowed', async (file, source) => {
    expect(await messages(file, source)).toEqual([]);
  });
});
