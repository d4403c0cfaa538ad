/**
 * Facts of the phone app's build that only the build knows, written beside the pages at
 * `cap copy` / `cap sync` (scripts/native-web-assets.mjs) into `shell-build.json` and read
 * once per page inside the shell. A shell without the file (or with one that cannot be read)
 * counts as a build with nothing configured: that is the safe side of every fact.
 */
export interface ShellBuild {
  /**
   * Whether the build can register for push: on Android, a Firebase configuration
   * (google-services.json) was in the project; registering without one ends the process.
   */
  push: boolean;
}

export const SHELL_BUILD_FILE = 'shell-build.json';

const NOTHING: ShellBuild = { push: false };

export function readShellBuild(fetchText: (path: string) => Promise<string>, log: (...a: unknown[]) => void = console.log): Promise<ShellBuild> {
  return fetchText(SHELL_BUILD_FILE)
    .then((text) => {
      const facts = JSON.parse(text) as Partial<Record<keyof ShellBuild, unknown>> | null;
      return { push: facts?.push === true };
    })
    .catch((e: unknown) => {
      log('shell build facts not read; nothing configured', e instanceof Error ? e.message : String(e));
      return NOTHING;
    });
}

let facts: Promise<ShellBuild> | null = null;

/** The facts of this build, from the shell's own files (the pages' origin). */
export function shellBuild(): Promise<ShellBuild> {
  facts ??= readShellBuild(async (path) => {
    const r = await fetch(new URL(path, location.origin).href, { cache: 'no-store' });
    if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
    return r.text();
  });
  return facts;
}
