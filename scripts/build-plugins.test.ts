import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shortComponentIds } from './build-plugins';

const fallback = (text: string) => `h${text.length}`;

describe('shortComponentIds', () => {
  it("gives every component an id of its own, none the mount point's and none the start of another, the same in every build", () => {
    // Enough files that many share their first three characters.
    const src = mkdtempSync(join(tmpdir(), 'velmora-ids-'));
    try {
      const files = Array.from({ length: 3000 }, (_, i) => `room${i % 7}/Screen${i}.vue`);
      for (let r = 0; r < 7; r++) mkdirSync(join(src, `room${r}`));
      for (const f of files) writeFileSync(join(src, f), '');
      const root = join(src, 'pages');
      const paths = files.map((f) => `../${f}`);
      const generate = shortComponentIds(src, root);
      const ids = paths.map((p) => generate(p, '<template/>', true, fallback));
      expect(new Set(ids).size).toBe(files.length);
      expect(ids.every((id) => /^[0-9a-z]{3,}$/.test(id) && id !== 'app')).toBe(true);
      expect(ids.some((id) => id.length > 3)).toBe(true);
      const sorted = [...ids].sort();
      expect(sorted.some((id, i) => i > 0 && id.startsWith(sorted[i - 1]))).toBe(false);
      // The pages' build and the static copies' make their own generator: the same ids.
      const again = shortComponentIds(src, root);
      expect(paths.map((p) => again(p, 'other source', false, fallback))).toEqual(ids);
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  });

  it("gives a file it did not see when made Vue's own id", () => {
    const ids = shortComponentIds(resolve(import.meta.dirname, '../src'), resolve(import.meta.dirname, '../src/pages'));
    expect(ids('../ui/Icon.vue', '', true, fallback)).toMatch(/^[0-9a-z]{3,}$/);
    expect(ids('../ui/New.vue', 'abc', true, fallback)).toBe(fallback('../ui/New.vueabc'));
  });
});
