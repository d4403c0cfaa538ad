import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The doors of the app's rooms (eslint.config.js, docs/architecture.md): a wrong-way import
// fails lint with the message of the door. Each case lints one import as if it were in the
// named file (the file need not exist).
describe('app room doors', () => {
  let eslint: ESLint;
  // Loading the config and its plugins is the slow part: done once here, before the cases.
  beforeAll(async () => {
    // The cases are linted as if in files that need not exist, which the typed rules cannot
    // read: they are off here (the doors need no types).
    eslint = new ESLint({
      cwd: process.cwd(),
      overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { '@typescript-eslint/only-throw-error': 'off' } },
    });
    await eslint.lintText('export {};\n', { filePath: 'src/settings.ts' });
  }, 60_000);

  async function messages(filePath: string, source: string): Promise<string[]> {
    const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }

  it.each([
    // the wrong-way imports the rooms once had
    ['src/ui/usePaginator.ts', "import { isApiFailure } from '../session/api';", 'src-doors/ui'],
    ['src/ui/PasswordField.vue', "<script setup lang=\"ts\">\nimport { ShowPassword } from '../session/global';\n</script>", 'src-doors/ui'],
    ['src/session/navigation.ts', "import type { PageName } from '../pages/pages';", 'src-doors/session'],
    ['src/personal/NovidadesContent.vue', "<script setup lang=\"ts\">\nimport { openArticleByTitle } from '../catalogue/opening';\n</script>", 'src-doors/personal'],
    // and the other ways down that are closed
    ['src/platform/auth/web.ts', "import { readState } from '../../session/state';", 'src-doors/platform'],
    ['src/session/device.ts', "import { bus } from '../shell/bus';", 'src-doors/session'],
    ['src/shell/ShellRoot.vue', "<script setup lang=\"ts\">\nimport Home from '../catalogue/HomeContent.vue';\n</script>", 'src-doors/shell'],
    ['src/catalogue/Estudos.vue', "<script setup lang=\"ts\">\nimport { useFavoritos } from '../personal/favoritos';\n</script>", 'src-doors/catalogue'],
    ['src/signin/LoginNew.vue', "<script setup lang=\"ts\">\nimport { bus } from '../shell/bus';\n</script>", 'src-doors/signin'],
    ['src/start/startup.ts', "import { fcAccessLog } from '../signin/welcome';", 'src-doors/start'],
    ['src/pages/index.ts', "import { installFakes } from '../testing/fakes';", 'src-doors/pages'],
    ['src/settings.ts', "import { platform } from './platform';", 'src-doors/leaf'],
    // code loaded later and types, by every way of writing them
    ['src/ui/lazyThing.ts', "export const load = () => import('../session/global');", 'src-doors/ui'],
    ['src/ui/Field.vue', "<script setup lang=\"ts\">\nconst load = () => import('../session/global');\n</script>", 'src-doors/ui'],
    ['src/ui/types.ts', "export type Global = typeof import('../session/global');", 'src-doors/ui'],
    ['src/ui/types.ts', "export type Failure = import('../session/api').ApiFailure;", 'src-doors/ui'],
    ['src/ui/types.ts', "import type { ApiFailure } from '../session/api';", 'src-doors/ui'],
    ['src/platform/auth/lazy.ts', "export const load = () => import('../../session/state');", 'src-doors/platform'],
    ['src/settings.ts', "export const load = () => import('./platform/index');", 'src-doors/leaf'],
  ])('%s: %s fails with %s', async (file, source, door) => {
    const found = await messages(file, source);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(door);
  });

  it.each([
    ['src/ui/HtmlView.vue', "<script setup lang=\"ts\">\nimport { platform } from '../platform';\n</script>"],
    ['src/session/global.ts', "import { togglePasswordShown } from '../ui/password';"],
    ['src/personal/NovidadesContent.vue', "<script setup lang=\"ts\">\nimport { useArticleOpener } from '../shell/screenHooks';\n</script>"],
    ['src/platform/auth/web.ts', "import { settings } from '../../settings';"],
    ['src/settings.ts', "import { shellPlatform } from './platform/shell';"],
    ['src/session/device.ts', "import { isNativeShell } from '../platform/shell';"],
    ['src/pages/index.ts', "import { catalogueScreens } from '../catalogue/screens';"],
    ['src/personal/NovidadesContent.test.ts', "import { openArticleByTitle } from '../catalogue/opening';"],
    ['src/testing/tab.ts', "import { TAB_CONTEXT } from '../shell/context';"],
    ['src/catalogue/Estudos.test.ts', "import { installFakes } from '../testing/fakes';"],
    ['src/ui/lazyThing.ts', "export const load = () => import('../platform/http/web');"],
    ['src/catalogue/screens.ts', "export type Deferred = typeof import('./deferredScreens');"],
    ['src/settings.ts', "export type Shell = typeof import('./platform/shell');"],
  ])('%s: %s is allowed', async (file, source) => {
    expect(await messages(file, source)).toEqual([]);
  });
});
