/**
 * In-memory index of the article list query: every list question (search pieces, module,
 * category, order, page) is answered from here in bounded time, whatever the input; the
 * database is then asked only for the rows of the page, by primary key.
 *
 * The folded `busca` of each article (estudo and titulo) is split at blanks into tokens, as
 * the search text is split into pieces, so a piece always lies within one token. The
 * distinct tokens form the vocabulary; each token keeps the articles that hold it (a sorted
 * list, and a bit set when it is common). A piece is first matched against the vocabulary,
 * whose tokens are short, and its articles are the union of the matched tokens' articles:
 *
 * - a piece of one or two characters matches as a whole word (a token that holds it with no
 *   letter or digit right before or after it): "fa" finds "a&b-fa", not "fase";
 * - a longer piece matches inside a token, any character taken as itself; the tokens that
 *   hold all its trigrams are few and short, and are confirmed with a substring test;
 * - a piece of five or more letters also matches where one edit (a letter added, left out,
 *   changed, or two neighbours swapped) makes it occur: "dapaglifozina" finds
 *   "dapagliflozina". A swap is looked up as the swapped texts; for the other edits the
 *   candidates hold all but two of its letter pairs and are confirmed;
 * - a piece that is a key of the synonym table also finds its terms' articles, computed
 *   once per build (search-synonyms.ts).
 *
 * An article matches when every piece matches. Results keep the order asked for; among
 * articles of equal sort key, those matched without a typo or a synonym come first.
 * A page past the number of matches is an empty page without further work.
 *
 * The index follows the table: a counter (article_changes, bumped by triggers and by the
 * bulk load) is read on every query and the index is rebuilt when it moved.
 */
import type { Database } from '../db';
import { SYNONYMS, synonymsOf } from './search-synonyms';

type Bits = Uint32Array;

/** Up to this many candidates, they are sorted by rank; above it, the order is walked. */
const SPARSE = 2048;
/** Pieces of this many letters or more are matched with one typo too. */
export const TYPO_MIN_LETTERS = 5;

interface Order {
  /** Slots in this order. */
  slots: Int32Array;
  /** Position of each slot in `slots`. */
  rank: Int32Array;
  /** Index of each slot's run of equal sort keys (rising along the order). */
  group: Int32Array;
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

/** A letter or a digit (of a folded text): what a whole-word match may not touch. */
const WORD = /[\p{L}\p{N}]/u;
function isWordChar(code: number): boolean {
  if (code < 128) return (code >= 48 && code <= 57) || (code >= 97 && code <= 122) || (code >= 65 && code <= 90);
  return WORD.test(String.fromCharCode(code));
}
const ONLY_WORD = /^[\p{L}\p{N}]+$/u;
const ONLY_LETTERS = /^\p{L}+$/u;

/** Does token hold piece with no letter or digit glued to its letters or digits at either end? */
export function holdsWord(token: string, piece: string): boolean {
  const first = isWordChar(piece.charCodeAt(0));
  const last = isWordChar(piece.charCodeAt(piece.length - 1));
  for (let at = token.indexOf(piece); at >= 0; at = token.indexOf(piece, at + 1)) {
    const before = at === 0 || !first || !isWordChar(token.charCodeAt(at - 1));
    const end = at + piece.length;
    const after = end === token.length || !last || !isWordChar(token.charCodeAt(end));
    if (before && after) return true;
  }
  return false;
}

/**
 * Does text hold pattern with at most one edit (a character added or left out, a letter
 * changed into another letter or digit, or two neighbours swapped)? The edit distance of
 * pattern to the best-fitting part of text, row by row.
 */
export function holdsWithOneEdit(text: string, pattern: string): boolean {
  const m = pattern.length;
  let before = new Int32Array(m + 1);
  let prev = new Int32Array(m + 1);
  let cur = new Int32Array(m + 1);
  for (let i = 0; i <= m; i++) prev[i] = i;
  for (let j = 1; j <= text.length; j++) {
    const t = text.charCodeAt(j - 1);
    const tWord = isWordChar(t);
    cur[0] = 0;
    for (let i = 1; i <= m; i++) {
      const p = pattern.charCodeAt(i - 1);
      // A letter may be changed into a letter or a digit, never into a sign.
      let v = prev[i - 1] + (p === t ? 0 : tWord ? 1 : 2);
      if (prev[i] + 1 < v) v = prev[i] + 1;
      if (cur[i - 1] + 1 < v) v = cur[i - 1] + 1;
      if (i > 1 && j > 1 && p === text.charCodeAt(j - 2) && pattern.charCodeAt(i - 2) === t && before[i - 2] + 1 < v) v = before[i - 2] + 1;
      cur[i] = v;
    }
    if (cur[m] <= 1) return true;
    [before, prev, cur] = [prev, cur, before];
  }
  return false;
}

/** The distinct pieces of length n of s (code units; folded text is almost all ASCII). */
function grams(s: string, n: number): string[] {
  const out = new Set<string>();
  for (let i = 0; i + n <= s.length; i++) out.add(s.slice(i, i + n));
  return [...out];
}

export interface IndexQuery {
  pieces: string[];
  modulo: number | null;
  category: number | null;
  order: string;
  offset: number;
  limit: number;
}

/** What the vocabulary holds: each token with the number of articles that hold it. */
export interface VocabularyStats {
  tokens: string[];
  articles: Int32Array;
  /** Words of the article bit sets (articles / 32). */
  words: number;
}

/** How one piece matched: its articles, and those it matched without a typo or a synonym. */
interface PieceMatch {
  all: Bits;
  exact: Bits;
  /** Whether a typo or a synonym added articles. */
  widened: boolean;
}

export class ArticleIndex {
  readonly size: number;
  private readonly ids: Int32Array;
  private readonly busca: string[];
  private readonly words: number;
  private readonly modules = new Map<number, Bits>();
  private readonly categories = new Map<number, Bits>();
  private readonly orders = new Map<string, Order>();
  /** The vocabulary: tokens, and per token its articles (slots, rising) and, when common, their bits. */
  private readonly tokens: string[] = [];
  private readonly postings: Int32Array[] = [];
  private readonly postingBits: (Bits | null)[] = [];
  /** Vocabulary look-ups: short words, characters, letter pairs and trigrams, each to the tokens that hold it. */
  private readonly shortWords = new Map<string, Int32Array>();
  private readonly chars = new Map<string, Int32Array>();
  private readonly pairs = new Map<string, Int32Array>();
  private readonly trigrams = new Map<string, Int32Array>();
  private readonly longestToken: number;
  /** The articles of each synonym key's terms. */
  private readonly synonymBits = new Map<string, Bits>();
  /** Scratch over the vocabulary: a mark per token and a count per token. */
  private readonly mark: Uint32Array;
  private markEpoch = 0;
  private readonly counts: Uint16Array;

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
    const tokenId = new Map<string, number>();
    const lists: number[][] = [];
    rows.forEach(([id, modulo, category, busca], slot) => {
      this.ids[slot] = id;
      this.busca[slot] = busca;
      slotOf.set(id, slot);
      set(bitsOf(this.modules, modulo), slot);
      if (category !== null) set(bitsOf(this.categories, category), slot);
      for (const token of busca.split(/\s+/u)) {
        if (token === '') continue;
        let t = tokenId.get(token);
        if (t === undefined) {
          t = this.tokens.length;
          tokenId.set(token, t);
          this.tokens.push(token);
          lists.push([]);
        }
        const list = lists[t];
        if (list[list.length - 1] !== slot) list.push(slot);
      }
    });
    let longest = 0;
    const vocab = {
      shortWords: new Map<string, number[]>(),
      chars: new Map<string, number[]>(),
      pairs: new Map<string, number[]>(),
      trigrams: new Map<string, number[]>(),
    };
    const add = (map: Map<string, number[]>, key: string, t: number) => {
      const list = map.get(key);
      if (!list) map.set(key, [t]);
      else if (list[list.length - 1] !== t) list.push(t);
    };
    lists.forEach((list, t) => {
      const posting = Int32Array.from(list);
      this.postings.push(posting);
      let bits: Bits | null = null;
      if (posting.length > this.words) {
        bits = new Uint32Array(this.words);
        for (const slot of posting) set(bits, slot);
      }
      this.postingBits.push(bits);
      const token = this.tokens[t];
      longest = Math.max(longest, token.length);
      for (const word of token.split(/[^\p{L}\p{N}]+/u)) if (word.length > 0 && word.length <= 2) add(vocab.shortWords, word, t);
      for (const c of grams(token, 1)) add(vocab.chars, c, t);
      for (const g of grams(token, 2)) add(vocab.pairs, g, t);
      for (const g of grams(token, 3)) add(vocab.trigrams, g, t);
    });
    this.longestToken = longest;
    for (const [name, map] of Object.entries(vocab) as [keyof typeof vocab, Map<string, number[]>][]) {
      for (const [key, list] of map) this[name].set(key, Int32Array.from(list));
    }
    this.mark = new Uint32Array(this.tokens.length);
    this.counts = new Uint16Array(this.tokens.length);

    for (const [name, sql] of Object.entries(orders)) {
      // The first term of the order is its sort key; equal keys form a group.
      const key = sql.split(',')[0].trim().split(/\s+/)[0];
      const sorted = db.prepare(`SELECT a.id, ${key} FROM articles AS a ORDER BY ${sql}`).raw().all() as [number, unknown][];
      const slots = new Int32Array(sorted.length);
      const rank = new Int32Array(this.size);
      const group = new Int32Array(this.size);
      let g = -1;
      sorted.forEach(([id, k], i) => {
        const slot = slotOf.get(id) as number;
        if (i === 0 || k !== sorted[i - 1][1]) g++;
        slots[i] = slot;
        rank[slot] = i;
        group[slot] = g;
      });
      this.orders.set(name, { slots, rank, group });
    }

    for (const [key, terms] of Object.entries(SYNONYMS)) {
      const bits = new Uint32Array(this.words);
      for (const term of terms) this.orTerm(bits, term);
      this.synonymBits.set(key, bits);
    }
  }

  /** The vocabulary with each token's number of articles (the search benchmark reads it). */
  vocabulary(): VocabularyStats {
    return { tokens: [...this.tokens], articles: Int32Array.from(this.postings, (p) => p.length), words: this.words };
  }

  /** Adds to bits the articles that hold term, a phrase taken literally (blanks as any blank). */
  private orTerm(bits: Bits, term: string): void {
    const words = term.split(' ');
    if (words.length === 1) {
      this.orTokens(bits, this.exactTokens(term));
      return;
    }
    // The articles that hold every word of the phrase, then the phrase itself.
    const both = new Uint32Array(this.words).fill(0xffffffff);
    for (const word of words) {
      const one = new Uint32Array(this.words);
      this.orTokens(one, word.length <= 2 ? this.wordTokens(word) : this.exactTokens(word));
      for (let i = 0; i < both.length; i++) both[i] &= one[i];
    }
    const phrase = new RegExp(words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s+'), 'u');
    for (let w = 0; w < both.length; w++) {
      let v = both[w];
      while (v !== 0) {
        const bit = 31 - Math.clz32(v & -v);
        v &= v - 1;
        const slot = w * 32 + bit;
        if (phrase.test(this.busca[slot])) set(bits, slot);
      }
    }
  }

  private orTokens(bits: Bits, tokens: number[]): void {
    for (const t of tokens) {
      const whole = this.postingBits[t];
      if (whole) for (let i = 0; i < bits.length; i++) bits[i] |= whole[i];
      else for (const slot of this.postings[t]) set(bits, slot);
    }
  }

  /** Tokens that hold a piece of one or two characters as a whole word. */
  private wordTokens(piece: string): number[] {
    if (ONLY_WORD.test(piece)) return [...(this.shortWords.get(piece) ?? [])];
    let rarest: Int32Array | undefined;
    for (const c of grams(piece, 1)) {
      const list = this.chars.get(c);
      if (!list) return [];
      if (!rarest || list.length < rarest.length) rarest = list;
    }
    return [...(rarest as Int32Array)].filter((t) => holdsWord(this.tokens[t], piece));
  }

  /** Tokens that hold a piece of three or more characters. */
  private exactTokens(piece: string): number[] {
    if (piece.length < 3) return this.wordTokens(piece);
    let rarest: Int32Array | undefined;
    for (const g of grams(piece, 3)) {
      const list = this.trigrams.get(g);
      if (!list) return [];
      if (!rarest || list.length < rarest.length) rarest = list;
    }
    const list = rarest as Int32Array;
    if (piece.length === 3) return [...list];
    const out: number[] = [];
    for (const t of list) if (this.tokens[t].includes(piece)) out.push(t);
    return out;
  }

  /** Tokens that hold piece with one edit, but not exactly (those marked with the current epoch). */
  private typoTokens(piece: string): number[] {
    const out: number[] = [];
    const take = (t: number) => {
      if (this.mark[t] === this.markEpoch) return;
      this.mark[t] = this.markEpoch;
      out.push(t);
    };
    // Two neighbours swapped: the swapped texts, each found exactly.
    for (let i = 0; i + 1 < piece.length; i++) {
      if (piece[i] === piece[i + 1]) continue;
      for (const t of this.exactTokens(piece.slice(0, i) + piece[i + 1] + piece[i] + piece.slice(i + 2))) take(t);
    }
    // Any other edit spoils at most two of the piece's letter pairs: the tokens that hold
    // fewer of them cannot hold it.
    const pairs = grams(piece, 2);
    const need = Math.max(1, pairs.length - 2);
    const touched: number[] = [];
    for (const g of pairs) {
      const list = this.pairs.get(g);
      if (!list) continue;
      for (const t of list) {
        if (this.counts[t] === 0) touched.push(t);
        this.counts[t]++;
      }
    }
    for (const t of touched) {
      if (this.counts[t] >= need && this.mark[t] !== this.markEpoch && this.tokens[t].length >= piece.length - 1 && holdsWithOneEdit(this.tokens[t], piece)) {
        take(t);
      }
      this.counts[t] = 0;
    }
    return out;
  }

  /** The articles of one piece, or null when it matches nothing. */
  private matchPiece(piece: string): PieceMatch | null {
    const exactTokens = piece.length <= 2 ? this.wordTokens(piece) : this.exactTokens(piece);
    let typos: number[] = [];
    if (piece.length >= TYPO_MIN_LETTERS && piece.length <= this.longestToken + 1 && ONLY_LETTERS.test(piece)) {
      this.markEpoch = (this.markEpoch + 1) >>> 0 || 1;
      if (this.markEpoch === 1) this.mark.fill(0);
      for (const t of exactTokens) this.mark[t] = this.markEpoch;
      typos = this.typoTokens(piece);
    }
    const synonyms = synonymsOf(piece) ? this.synonymBits.get(piece) : undefined;
    if (exactTokens.length === 0 && typos.length === 0 && !synonyms) return null;
    const exact = new Uint32Array(this.words);
    this.orTokens(exact, exactTokens);
    if (typos.length === 0 && !synonyms) return { all: exact, exact, widened: false };
    const all = exact.slice();
    this.orTokens(all, typos);
    if (synonyms) for (let i = 0; i < all.length; i++) all[i] |= synonyms[i];
    return { all, exact, widened: true };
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
    if (this.size % 32 !== 0 && q.modulo === null) filter[this.words - 1] &= (1 << this.size % 32) - 1;
    const and = (target: Bits, bits: Bits | undefined): boolean => {
      if (!bits) return false;
      for (let i = 0; i < target.length; i++) target[i] &= bits[i];
      return true;
    };
    if (q.category !== null && !and(filter, this.categories.get(q.category))) return [];
    let exact: Bits | null = null;
    for (const piece of q.pieces) {
      const m = this.matchPiece(piece);
      if (!m) return [];
      if (m.widened && !exact) exact = filter.slice();
      if (exact) and(exact, m.exact);
      and(filter, m.all);
    }
    const candidates = popcount(filter);
    if (q.offset >= candidates) return [];
    const order = this.orders.get(q.order) as Order;
    const end = q.offset + q.limit;
    // Within a group of equal sort keys, exact matches first (0), then the widened ones (1).
    const tier = (slot: number) => (exact && !has(exact, slot) ? 1 : 0);
    if (candidates <= SPARSE) {
      const found: number[] = [];
      for (let w = 0; w < filter.length; w++) {
        let v = filter[w];
        while (v !== 0) {
          const bit = 31 - Math.clz32(v & -v);
          v &= v - 1;
          found.push(w * 32 + bit);
        }
      }
      found.sort((a, b) => order.group[a] - order.group[b] || tier(a) - tier(b) || order.rank[a] - order.rank[b]);
      return found.slice(q.offset, end).map((slot) => this.ids[slot]);
    }
    const out: number[] = [];
    let seen = 0;
    const emit = (slot: number) => {
      if (seen >= q.offset && seen < end) out.push(this.ids[slot]);
      seen++;
    };
    // The widened matches of the current group wait until the group ends.
    const later: number[] = [];
    let group = -1;
    for (let i = 0; i < order.slots.length && seen < end; i++) {
      const slot = order.slots[i];
      if (order.group[slot] !== group) {
        for (const s of later) emit(s);
        later.length = 0;
        group = order.group[slot];
      }
      if (!has(filter, slot)) continue;
      if (tier(slot) === 0) emit(slot);
      else later.push(slot);
    }
    for (const s of later) if (seen < end) emit(s);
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
