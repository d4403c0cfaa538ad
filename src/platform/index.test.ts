import { expect, it, vi } from 'vitest';
import type { Dialogs } from './dialogs/definitions';
import { installPlatform, platform, preload, resetPlatform } from './index';

const loaded = vi.fn();
vi.mock('./dialogs/web', () => {
  loaded();
  const webDialogs: Partial<Dialogs> = { alert: async () => undefined, confirm: async () => false };
  return { webDialogs };
});

it('installPlatform over a lazy kind: the installed one answers, the web code is never fetched, and restoring puts the lazy one back', async () => {
  const web = platform.dialogs;
  const fake = { ...web, confirm: async () => true };
  const restore = installPlatform({ dialogs: fake });
  expect(await platform.dialogs.confirm('Sair?')).toBe(true);
  expect(loaded).not.toHaveBeenCalled();

  restore();
  expect(platform.dialogs).toBe(web);
  expect(await platform.dialogs.confirm('Sair?')).toBe(false);
  expect(loaded).toHaveBeenCalledTimes(1);

  installPlatform({ dialogs: fake });
  resetPlatform();
  expect(platform.dialogs).toBe(web);
  await preload(platform.dialogs);
  expect(loaded).toHaveBeenCalledTimes(1);
});
