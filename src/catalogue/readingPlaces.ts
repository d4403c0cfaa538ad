import { platform } from '../platform';
import type { KeyValueStore } from '../platform/store/definitions';
import { READING_PLACES_KEY } from '../session/readingCopies';
import type { ReadingPlace } from './readingPosition';

/*
 * Where each of the last articles read was left, kept on the device (READING_PLACES_KEY, removed
 * at sign-out), so that reopening one returns there: from a list, from the favourites, after
 * a restart. One copy per page, loaded once, shared by every reader of every tab; the oldest
 * place goes when a new article would make more than MAX_PLACES.
 */

export const MAX_PLACES = 100;

type Entry = [token: string, block: number, ratio: number];

/** The page's copy of the record (places by token, oldest first), per store it was read from. */
let copy: { store: KeyValueStore; places: Promise<Map<string, ReadingPlace>> } | null = null;

function entriesOf(text: string | null): Map<string, ReadingPlace> {
  const out = new Map<string, ReadingPlace>();
  if (!text) return out;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return out;
    for (const e of parsed as unknown[]) {
      if (!Array.isArray(e)) continue;
      const [token, block, ratio] = e as unknown[];
      if (typeof token !== 'string' || !Number.isInteger(block) || (block as number) < 0 || typeof ratio !== 'number' || !(ratio >= 0 && ratio <= 1)) continue;
      out.delete(token);
      out.set(token, { block: block as number, ratio });
    }
  } catch {
    // An unreadable record is no record: every article opens at its top.
  }
  trim(out);
  return out;
}

function trim(places: Map<string, ReadingPlace>): void {
  for (const token of places.keys()) {
    if (places.size <= MAX_PLACES) return;
    places.delete(token);
  }
}

function load(): Promise<Map<string, ReadingPlace>> {
  const store = platform.store;
  if (copy?.store !== store) copy = { store, places: store.get(READING_PLACES_KEY).then(entriesOf, () => new Map()) };
  return copy.places;
}

/** Where the article was left; null for one never read past its top (or not among the last MAX_PLACES). */
export async function keptPlace(token: string): Promise<ReadingPlace | null> {
  return (await load()).get(token) ?? null;
}

function save(places: Map<string, ReadingPlace>): void {
  const entries: Entry[] = [...places].map(([t, p]) => [t, p.block, Math.round(p.ratio * 1000) / 1000]);
  platform.store.set(READING_PLACES_KEY, JSON.stringify(entries)).catch((e: unknown) => platform.logger.log('reading place not kept', String(e)));
}

/** Keeps where the article was left (null: at its top, which needs no place). */
export async function keepPlace(token: string, place: ReadingPlace | null): Promise<void> {
  const kept = await load();
  if (place === null) {
    if (!kept.delete(token)) return;
  } else {
    kept.delete(token);
    kept.set(token, place);
    trim(kept);
  }
  save(kept);
}
