/**
 * In-memory index of the article list query: every list question (search pieces, module,
 * category, order, page) is answered from here in bounded time, whatever the input; the
 * database is then asked only for the rows of the page, by primary key.
 *
 * - One bit set per character and per pair of adjacent characters of the folded `busca`
 *   (estudo and titulo): a piece of one or two characters matches exactly the articles
 *   whose bit is set; a longer piece only where all its pairs are set, which is then
 *   confirmed with a substring test. An unknown character or pair answers at once.
 * - The articles in each of the six orders, as SQLite itself sorts them, and the rank of
 *   each article in each order.
 * - A page past the number of candidates is an empty page without further work.
 *
 * The index follows the table: a counter (article_changes, bumped by triggers and by the
 * bulk load) is read on every query and the index is rebuilt when it moved.
 */
import type { Database } from '../db';

type Bits = Uint32Array;

/** Up to this many candidates, they are sorted by rank; above it, the order is walked. */
const SPARSE = 2048;

interface Order {
  /** Slots in this order. */
  slots: Int32Array;
  /** Position of each slot in `slots`. */
  rank: Int32Array;
}

function popcount(bits: Bits): number {
  let n = 0;
  for (let i = 0; i < bits.length; i++) {
    let v = bits[i];
    v -= (v >>> 1) & 0x55555555;
    v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
    n += (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
  }
  return n;
}

const has = (bits: Bits, slot: number): boolean => (bits[slot >>> 5] & (1 << (slot & 31))) !== 0;
const set = (bits: Bits, slot: number): void => {
  bits[slot >>> 5] |= 1 << (slot & 31);
};

/** Key of one character (code point) or of a pair: numbers, so the map stays cheap. */
const pairKey = (a: number, b: number): number => 0x110000 + a * 0x110000 + b;

export interface IndexQuery {
  pieces: string[];
  modulo: number | null;
  category: number | null;
  order: string;
  offset: number;
  limit: number;
}

export class ArticleIndex {
  readonly size: number;
  private readonly ids: Int32Array;
  private readonly busca: string[];
  private readonly grams = new Map<number, Bits>();
  private readonly modules = new Map<number, Bits>();
  private readonly categories = new Map<number, Bits>();
  private readonly orders = new Map<string, Order>();
  private readonly words: number;

  constructor(db: Database, orders: Record<string, string>) {
    const rows = db.prepare('SELECT id, id_modulo, id_category, busca FROM articles ORDER BY id').raw().all() as [number, number, number | null, string][];
    this.size = rows.length;
    this.words = Math.ceil(this.size / 32);
    this.ids = new Int32Array(this.size);
    this.busca = new Array<string>(this.size);
    const slotOf = new Map<number, number>();
    const bitsOf = (map: Map<number, Bits>, key: number): Bits => {
      let bits = map.get(key);
      if (!bits) map.set(key, (bits = new Uint32Array(this.words)));
      return bits;
    };
    rows.forEach(([id, modulo, category, busca], slot) => {
      this.ids[slot] = id;
      this.busca[slot] = busca;
      slotOf.set(id, slot);
      set(bitsOf(this.modules, modulo), slot);
      if (category !== null) set(bitsOf(this.categories, category), slot);
      let prev = -1;
      for (const ch of busca) {
        const cp = ch.codePointAt(0) as number;
        // Pieces never hold blanks, so neither do the keys.
        if (cp <= 32 ? cp === 32 || (cp >= 9 && cp <= 13) : cp > 127 && /\s/u.test(ch)) {
          prev = -1;
          continue;
        }
        set(bitsOf(this.grams, cp), slot);
        if (prev >= 0) set(bitsOf(this.grams, pairKey(prev, cp)), slot);
        prev = cp;
      }
    });
    for (const [name, sql] of Object.entries(orders)) {
      const ids = db.prepare(`SELECT a.id FROM articles AS a ORDER BY ${sql}`).pluck().all() as number[];
      const slots = new Int32Array(ids.length);
      const rank = new Int32Array(this.size);
      ids.forEach((id, i) => {
        const slot = slotOf.get(id) as number;
        slots[i] = slot;
        rank[slot] = i;
      });
      this.orders.set(name, { slots, rank });
    }
  }

  /** The article ids of one page, in the order asked for. */
  page(q: IndexQuery): number[] {
    const filter = new Uint32Array(this.words);
    if (q.modulo === null) filter.fill(0xffffffff);
    else {
      const bits = this.modules.get(q.modulo);
      if (!bits) return [];
      filter.set(bits);
    }
    const and = (bits: Bits | undefined): boolean => {
      if (!bits) return false;
      for (let i = 0; i < filter.length; i++) filter[i] &= bits[i];
      return true;
    };
    if (q.category !== null && !and(this.categories.get(q.category))) return [];
    const confirm: string[] = [];
    for (const piece of q.pieces) {
      const cps = [...piece].map((c) => c.codePointAt(0) as number);
      if (cps.length === 1 && !and(this.grams.get(cps[0]))) return [];
      for (let i = 1; i < cps.length; i++) if (!and(this.grams.get(pairKey(cps[i - 1], cps[i])))) return [];
      if (cps.length > 2) confirm.push(piece);
    }
    if (this.size % 32 !== 0 && q.modulo === null) filter[this.words - 1] &= (1 << this.size % 32) - 1;
    const matches = (slot: number): boolean => confirm.every((p) => this.busca[slot].includes(p));
    const candidates = popcount(filter);
    if (q.offset >= candidates) return [];
    const order = this.orders.get(q.order) as Order;
    const end = q.offset + q.limit;
    if (candidates <= SPARSE) {
      const found: number[] = [];
      for (let w = 0; w < filter.length; w++) {
        let v = filter[w];
        while (v !== 0) {
          const bit = 31 - Math.clz32(v & -v);
          v &= v - 1;
          const slot = w * 32 + bit;
          if (matches(slot)) found.push(slot);
        }
      }
      found.sort((a, b) => order.rank[a] - order.rank[b]);
      return found.slice(q.offset, end).map((slot) => this.ids[slot]);
    }
    const out: number[] = [];
    let seen = 0;
    for (let i = 0; i < order.slots.length && seen < end; i++) {
      const slot = order.slots[i];
      if (!has(filter, slot) || !matches(slot)) continue;
      if (seen >= q.offset) out.push(this.ids[slot]);
      seen++;
    }
    return out;
  }
}

/** The index of a database, rebuilt whenever the articles changed since the last question. */
export function articleIndex(db: Database, orders: Record<string, string>): () => ArticleIndex {
  const version = db.prepare('SELECT v FROM article_changes WHERE id = 1').pluck();
  let built: { index: ArticleIndex; v: number } | null = null;
  return () => {
    const v = (version.get() as number | undefined) ?? 0;
    if (!built || built.v !== v) built = { index: new ArticleIndex(db, orders), v };
    return built.index;
  };
}
