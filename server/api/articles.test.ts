import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing';
import { AULA_COUNT, aula, PROTOCOL_COUNT, protocol, tec, TEC_COUNT, trial, type ArticleSeed } from '../seed/index';
import { ORDERS } from './articles';
import { SYNONYMS } from './search-synonyms';

const TRIALS = 300;
let s: TestService;
let token: string;
let all: ArticleSeed[];

beforeAll(async () => {
  s = await startService({ trials: TRIALS });
  token = (await s.session()).api_token;
  all = [
    ...Array.from({ length: TRIALS }, (_, i) => trial(i)),
    ...Array.from({ length: TEC_COUNT }, (_, i) => tec(i)),
    ...Array.from({ length: AULA_COUNT }, (_, i) => aula(i)),
    ...Array.from({ length: PROTOCOL_COUNT }, (_, i) => protocol(i)),
  ];
});
afterAll(() => s.close());

// An independent notion of "matches": every blank-separated piece occurs in estudo or titulo,
// ignoring case and accents; a piece of one or two characters as a whole word; one of five
// or more letters also with one edit; a key of the synonym table also as any of its terms.
const plain = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Every text one edit away from piece (the characters put in: those of the text searched; a letter changed into a letter or digit). */
function oneEdit(piece: string, alphabet: string[]): string[] {
  const out: string[] = [];
  const word = alphabet.filter((c) => /[\p{L}\p{N}]/u.test(c));
  for (let i = 0; i <= piece.length; i++) {
    for (const c of alphabet) out.push(piece.slice(0, i) + c + piece.slice(i));
    if (i < piece.length) {
      out.push(piece.slice(0, i) + piece.slice(i + 1));
      for (const c of word) out.push(piece.slice(0, i) + c + piece.slice(i + 1));
    }
    if (i + 1 < piece.length) out.push(piece.slice(0, i) + piece[i + 1] + piece[i] + piece.slice(i + 2));
  }
  return out;
}
function referenceMatcher(texts: string[]): (text: string, search: string) => { match: boolean; exact: boolean } {
  const alphabet = [...new Set(texts.join('').replace(/\s/g, ''))];
  const cache = new Map<string, { exact: (t: string) => boolean; wide: (t: string) => boolean }>();
  const of = (piece: string) => {
    let m = cache.get(piece);
    if (m) return m;
    const word = (p: string) => new RegExp(`${/^[\p{L}\p{N}]/u.test(p) ? '(?<![\\p{L}\\p{N}])' : ''}${escape(p)}${/[\p{L}\p{N}]$/u.test(p) ? '(?![\\p{L}\\p{N}])' : ''}`, 'u');
    const exact = piece.length <= 2 ? ((re) => (t: string) => re.test(t))(word(piece)) : (t: string) => t.includes(piece);
    const variants = piece.length >= 5 && /^\p{L}+$/u.test(piece) ? oneEdit(piece, alphabet) : [];
    const terms = (SYNONYMS[piece] ?? []).map((term) => new RegExp(term.split(' ').map(escape).join('\\s+'), 'u'));
    m = { exact, wide: (t) => variants.some((v) => t.includes(v)) || terms.some((re) => re.test(t)) };
    cache.set(piece, m);
    return m;
  };
  return (text, search) => {
    const pieces = [...new Set(plain(search).split(/\s+/).filter(Boolean))];
    let exact = true;
    for (const p of pieces) {
      const m = of(p);
      if (m.exact(text)) continue;
      if (!m.wide(text)) return { match: false, exact: false };
      exact = false;
    }
    return { match: true, exact };
  };
}
let matcher: ReturnType<typeof referenceMatcher>;
const textOf = (a: { estudo: string; titulo: string }) => `${plain(a.estudo)}\n${plain(a.titulo)}`;
function expected(search: string, modulo?: number): string[] {
  matcher ??= referenceMatcher(all.map(textOf));
  return all
    .filter((a) => modulo === undefined || a.modulo === modulo)
    .filter((a) => matcher(textOf(a), search).match)
    .map((a) => a.token);
}

interface Summary {
  article_token: string;
  estudo: string;
  titulo: string;
  ano: number;
  mes: string;
  flg_bookmark: number;
  dt_publicacao: string | null;
  dt_postagem: string;
}

function listUrl(q: { search?: string; id_category?: string; page?: number | string; order?: string; per_page?: number | string }): string {
  const params = {
    search: q.search ?? '',
    id_category: q.id_category ?? '',
    page: String(q.page ?? 1),
    order: q.order ?? 'estudo asc',
    bool: 'true',
    per_page: String(q.per_page ?? 10),
  };
  return `/api/article/?${Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

async function list(q: Parameters<typeof listUrl>[0], modulo = ''): Promise<Summary[]> {
  const res = await s.call('GET', listUrl(q), { token, headers: { 'X-id-modulo': modulo } });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().list;
}

async function everything(q: Parameters<typeof listUrl>[0], modulo = ''): Promise<Summary[]> {
  const out: Summary[] = [];
  for (let page = 1; ; page++) {
    const rows = await list({ ...q, page, per_page: 100 }, modulo);
    out.push(...rows);
    if (rows.length < 100) return out;
  }
}

describe('list query article/?search=', () => {
  it('answers article summaries with the members the app reads', async () => {
    const rows = await list({ per_page: 5 }, '1');
    expect(rows).toHaveLength(5);
    for (const r of rows) {
      expect(r.article_token).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(typeof r.estudo).toBe('string');
      expect(typeof r.titulo).toBe('string');
      expect(Number.isInteger(r.ano)).toBe(true);
      expect(r.mes.split('|')[0]).toMatch(/^(Janeiro|Fevereiro|Março|Abril|Maio|Junho|Julho|Agosto|Setembro|Outubro|Novembro|Dezembro) de \d{4}$/);
      expect([0, 1]).toContain(r.flg_bookmark);
    }
  });

  it.each([
    ['without accents', 'insuficiencia cardiaca'],
    ['with accents and capitals', 'INSUFICIÊNCIA Cardíaca'],
    ['pieces in another order', 'cardíaca insuficiência'],
    ['a two-letter piece', 'fa'],
  ])('matches estudo and titulo ignoring case and accents: %s', async (_name, search) => {
    const got = (await everything({ search })).map((r) => r.article_token);
    const want = expected(search);
    expect(want.length).toBeGreaterThan(0);
    expect(new Set(got)).toEqual(new Set(want));
    expect(got).toHaveLength(want.length);
  });

  it.each([
    ['a left-out letter', 'dapaglifozina', 'dapagliflozina'],
    ['two letters swapped', 'dapagilflozina', 'dapagliflozina'],
    ['a changed letter, with capitals', 'Tafamidys', 'tafamidis'],
    ['an added letter', 'benznidazzol', 'benznidazol'],
    ['a drug class', 'sglt2', 'gliflozina'],
    ['a drug class with its prefix', 'iSGLT2', 'gliflozina'],
    ['a procedure acronym', 'TAVI', 'implante transcateter de valva aortica'],
    ['a condition acronym', 'IAM', 'infarto'],
    ['a two-letter acronym', 'FA', 'fibrilacao atrial'],
    ['a two-letter acronym', 'IC', 'insuficiencia cardiaca'],
    ['a three-letter acronym', 'HAS', 'hipertensao arterial resistente'],
    ['a three-letter acronym', 'DAC', 'doenca arterial coronariana'],
  ])('finds what a physician types: %s (%s finds %s)', async (_name, search, term) => {
    const got = (await everything({ search })).map((r) => r.article_token);
    const want = expected(search);
    expect(new Set(got)).toEqual(new Set(want));
    expect(got).toHaveLength(want.length);
    const holding = all.filter((a) => textOf(a).includes(term));
    expect(holding.length, term).toBeGreaterThan(0);
    expect(got, `every article with ${term}`).toEqual(expect.arrayContaining(holding.map((a) => a.token)));
  });

  it('matches one or two characters as a whole word, and tolerates no typo below five letters', async () => {
    for (const search of ['fa', 'ic', 'em', 'ii']) {
      const rows = await everything({ search });
      expect(rows.length, search).toBeGreaterThan(0);
      const re = new RegExp(`(?<![\\p{L}\\p{N}])${search}(?![\\p{L}\\p{N}])`, 'u');
      const terms = SYNONYMS[search] ?? [];
      for (const r of rows) expect(re.test(textOf(r)) || terms.some((t) => textOf(r).includes(t)), `${search}: ${r.estudo} ${r.titulo}`).toBe(true);
    }
    // "fa" inside a word ("fase", "fator") finds nothing by itself.
    expect(all.some((a) => /\p{L}fa|fa\p{L}/u.test(textOf(a)))).toBe(true);
    for (const search of ['tavj', 'apxa', 'zzqqxx']) expect(await everything({ search }), search).toEqual([]);
    // HAS is systemic hypertension: the pulmonary one is HAP.
    const has = (await everything({ search: 'has' })).map(textOf);
    expect(has.some((t) => t.includes('hipertensao arterial pulmonar'))).toBe(false);
    expect((await everything({ search: 'hap' })).every((r) => textOf(r).includes('hipertensao arterial pulmonar'))).toBe(true);
  });

  it('keeps the order asked for with typos and synonyms, exact matches first among equal keys', async () => {
    for (const [search, order] of [['dapaglifozina', 'dt_publicacao desc'], ['sglt2', 'estudo asc'], ['fa', 'dt_postagem asc']]) {
      const rows = await everything({ search, order });
      const key = (r: Summary) => (order.startsWith('estudo') ? plain(r.estudo) : order.startsWith('dt_publicacao') ? (r.dt_publicacao ?? '') : r.dt_postagem);
      for (let i = 1; i < rows.length; i++) {
        const [a, b] = [key(rows[i - 1]), key(rows[i])];
        expect(order.endsWith('asc') ? a <= b : a >= b, `${search}: ${a} / ${b}`).toBe(true);
        if (a === b) expect(matcher(textOf(rows[i - 1]), search).exact || !matcher(textOf(rows[i]), search).exact).toBe(true);
      }
    }
  });

  it.each([
    ['an ampersand', 'A&B', true],
    ['a number sign', '#2', true],
    ['a percent sign', '50%', true],
    ['an apostrophe', "o'cora", true],
    ['a double quote', '"coração aberto"', true],
    ['a lone percent sign', '%', true],
    ['an underscore (no wildcard)', 'a_b', false],
    ['SQL-looking text', "x' OR 1=1 --", false],
  ])('takes %s literally', async (_name, search, found) => {
    const got = (await everything({ search })).map((r) => r.article_token);
    const want = expected(search);
    expect(want.length > 0).toBe(found);
    expect(got.sort()).toEqual(want.sort());
  });

  it('treats a blank search as no search', async () => {
    const blank = await everything({ search: '   ' });
    expect(blank).toHaveLength(all.length);
  });

  it.each([
    ['estudo asc', (r: Summary) => plain(r.estudo), 1],
    ['estudo desc', (r: Summary) => plain(r.estudo), -1],
    ['dt_publicacao asc', (r: Summary) => r.dt_publicacao ?? '', 1],
    ['dt_publicacao desc', (r: Summary) => r.dt_publicacao ?? '', -1],
    ['dt_postagem asc', (r: Summary) => r.dt_postagem, 1],
    ['dt_postagem desc', (r: Summary) => r.dt_postagem, -1],
  ] as const)('orders by %s', async (order, key, dir) => {
    const rows = await everything({ order });
    expect(rows).toHaveLength(all.length);
    for (let i = 1; i < rows.length; i++) {
      const a = key(rows[i - 1]);
      const b = key(rows[i]);
      expect(dir === 1 ? a <= b : a >= b, `${a} / ${b}`).toBe(true);
    }
  });

  it.each(['titulo asc', 'estudo', 'estudo ASC', 'estudo  asc', 'dt_publicacao up', 'estudo asc; DROP TABLE articles', 'id desc'])(
    'refuses the order %j with 400',
    async (order) => {
      const res = await s.call('GET', listUrl({ order }), { token });
      expect(res.statusCode).toBe(400);
      expect(res.json().errors[0].field).toBe('order');
    },
  );

  it('pages exactly: a page of per_page rows, then an empty page; per_page + 5 rows give a page of 5', async () => {
    const search = 'insuficiencia cardiaca';
    const n = expected(search).length;
    expect(n).toBeGreaterThan(10);
    const exact = [await list({ search, per_page: n }), await list({ search, per_page: n, page: 2 })];
    expect(exact.map((p) => p.length)).toEqual([n, 0]);
    const five = [1, 2, 3].map((page) => list({ search, per_page: n - 5, page }));
    const pages = await Promise.all(five);
    expect(pages.map((p) => p.length)).toEqual([n - 5, 5, 0]);
    expect([...pages[0], ...pages[1]].map((r) => r.article_token)).toEqual(exact[0].map((r) => r.article_token));
    expect(await list({ search, page: 1000 })).toEqual([]);
  });

  it('filters by X-id-modulo and by id_category', async () => {
    const protocols = await everything({}, '4');
    expect(protocols).toHaveLength(60);
    expect(new Set(protocols.map((r) => r.article_token))).toEqual(new Set(all.filter((a) => a.modulo === 4).map((a) => a.token)));
    const hidden = await everything({ id_category: '16' }, '1');
    expect(hidden.length).toBeGreaterThan(0);
    expect(new Set(hidden.map((r) => r.article_token))).toEqual(new Set(all.filter((a) => a.category === 16).map((a) => a.token)));
    expect(await everything({ id_category: '0' }, '0')).toHaveLength(all.length);
    expect(await list({ id_category: '9999' })).toEqual([]);
  });

  it('marks the calling user favourites with flg_bookmark', async () => {
    const target = trial(40);
    const other = (await s.session(s.config.demo.noprofile.email)).api_token;
    expect((await s.call('POST', '/api/bookmarks/', { token, body: { id_bookmark: target.token } })).statusCode).toBe(200);
    const mine = (await list({ search: target.estudo })).find((r) => r.article_token === target.token);
    expect(mine?.flg_bookmark).toBe(1);
    const res = await s.call('GET', listUrl({ search: target.estudo }), { token: other });
    expect((res.json().list as Summary[]).find((r) => r.article_token === target.token)?.flg_bookmark).toBe(0);
  });

  it.each([
    ['page 0', listUrl({ page: 0 }), {}],
    ['a negative page', listUrl({ page: '-1' }), {}],
    ['page not a number', listUrl({ page: 'dois' }), {}],
    ['per_page too large', listUrl({ per_page: 1000 }), {}],
    ['per_page 0', listUrl({ per_page: 0 }), {}],
    ['a repeated key', `${listUrl({})}&page=2`, {}],
    ['id_category not a number', listUrl({ id_category: 'cardio' }), {}],
    ['bool neither true nor false', listUrl({}).replace('bool=true', 'bool=talvez'), {}],
    ['a search over 200 characters', listUrl({ search: 'a'.repeat(201) }), {}],
    ['an unknown module', listUrl({}), { 'X-id-modulo': '9' }],
    ['a module that is not a number', listUrl({}), { 'X-id-modulo': 'trials' }],
  ])('answers 400 with errors for %s', async (_name, url, headers) => {
    const res = await s.call('GET', url, { token, headers });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors.length).toBeGreaterThan(0);
  });
});

describe('article/category/', () => {
  it('lists 20 or more categories, category 16 among them', async () => {
    const res = await s.call('GET', '/api/article/category/', { token });
    const list = res.json().list as { id_category: number; category: string }[];
    expect(list.length).toBeGreaterThanOrEqual(20);
    expect(list.map((c) => c.id_category)).toContain(16);
    expect(list).toContainEqual({ id_category: 1, category: 'Insuficiência Cardíaca' });
  });
});

function decrypt(artigocrypto: string): string {
  const bytes = Buffer.from(artigocrypto.replace(/_/g, '/').replace(/-/g, '+'), 'base64');
  const d = createDecipheriv('aes-128-cbc', Buffer.from(s.config.contentKey, 'utf8'), Buffer.from(s.config.contentIv, 'utf8'));
  return Buffer.concat([d.update(bytes), d.final()]).toString('utf8');
}

describe('article detail article/<token>', () => {
  it('answers the detail with the body encrypted under key and iv (round trip)', async () => {
    const a = trial(3);
    const res = await s.call('GET', `/api/article/${a.token}`, { token });
    expect(res.statusCode).toBe(200);
    const [d] = res.json().list;
    expect(d).toMatchObject({ estudo: a.estudo, titulo: a.titulo, revista: a.revista, anexo: '' });
    expect(d.artigocrypto).toMatch(/^[A-Za-z0-9_=-]+$/);
    expect(decrypt(d.artigocrypto)).toBe(a.body);
    expect(decrypt(d.artigocrypto)).toContain('Resultados');
    const [, y, m] = /^(\d{4})-(\d{2})/.exec(a.dt_publicacao as string) as RegExpExecArray;
    const months = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
    expect(d.publ).toBe(`${months[Number(m) - 1]} de ${y}`);
  });

  it('gives "Janeiro de 1900" when there is no date, and the address of a PDF it serves for an attachment', async () => {
    const undated = protocol(3);
    expect(undated.dt_publicacao).toBeNull();
    expect((await s.call('GET', `/api/article/${undated.token}`, { token })).json().list[0].publ).toBe('Janeiro de 1900');

    const attached = protocol(0);
    const [d] = (await s.call('GET', `/api/article/${attached.token}`, { token })).json().list;
    expect(d.anexo).toMatch(/^http:\/\/localhost(:\d+)?\/docs\/protocolo-01\.pdf$/);
    const pdf = await s.app.inject({ method: 'GET', url: new URL(d.anexo).pathname });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    const bytes = pdf.rawPayload;
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    const text = bytes.toString('latin1');
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // Every xref offset points at its object.
    const startxref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThan(3);
    offsets.forEach((o, i) => expect(text.slice(o, o + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
  });

  it.each([
    ['an unknown token', 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['a token with odd characters', '%2E%2E%2Fetc'],
  ])('answers 404 with errors for %s', async (_name, t) => {
    const res = await s.call('GET', `/api/article/${t}`, { token });
    expect(res.statusCode).toBe(404);
    expect(res.json().errors.length).toBeGreaterThan(0);
  });
});

describe('search over more articles than the index sorts directly', () => {
  let big: TestService;
  let bigToken: string;
  const N = 2600;
  beforeAll(async () => {
    big = await startService({ trials: N });
    bigToken = (await big.session()).api_token;
  });
  afterAll(() => big.close());

  // A plain scan of the table in the order asked for, each row matched by the reference
  // above; among rows of equal sort key, exact matches first.
  function scan(search: string, order: string, modulo: string, category: string): string[] {
    const where = ['1 = 1'];
    const args: unknown[] = [];
    if (modulo) {
      where.push('a.id_modulo = ?');
      args.push(Number(modulo));
    }
    if (category) {
      where.push('a.id_category = ?');
      args.push(Number(category));
    }
    const key = ORDERS[order].split(' ')[0];
    const rows = big.db
      .prepare(`SELECT a.article_token, a.busca, ${key} AS k FROM articles a WHERE ${where.join(' AND ')} ORDER BY ${ORDERS[order]}`)
      .all(...args) as { article_token: string; busca: string; k: unknown }[];
    const match = (bigMatcher ??= referenceMatcher(big.db.prepare('SELECT busca FROM articles').pluck().all() as string[]));
    const found = rows.flatMap((r) => {
      const m = match(r.busca, search);
      return m.match ? [{ ...r, exact: m.exact }] : [];
    });
    const out: string[] = [];
    for (let i = 0; i < found.length; ) {
      let j = i;
      while (j < found.length && found[j].k === found[i].k) j++;
      const group = found.slice(i, j);
      out.push(...group.filter((r) => r.exact).map((r) => r.article_token), ...group.filter((r) => !r.exact).map((r) => r.article_token));
      i = j;
    }
    return out;
  }
  let bigMatcher: ReturnType<typeof referenceMatcher> | undefined;

  async function pages(search: string, order: string, modulo: string, category: string, perPage: number): Promise<string[]> {
    const got: string[] = [];
    for (let page = 1; page < 200; page++) {
      const res = await big.call('GET', listUrl({ search, order, page, per_page: perPage, id_category: category }), {
        token: bigToken,
        headers: { 'X-id-modulo': modulo },
      });
      expect(res.statusCode, res.body).toBe(200);
      const rows = res.json().list as Summary[];
      got.push(...rows.map((r) => r.article_token));
      if (rows.length < perPage) break;
    }
    return got;
  }

  it.each([
    ['a common three-letter piece (order walked)', 'com', 'dt_postagem desc', '1', ''],
    ['a rare word (candidates sorted)', 'benznidazol', 'estudo desc', '1', ''],
    ['a typo (order walked)', 'pacientez', 'dt_publicacao desc', '', ''],
    ['a synonym and a typo', 'ic dapaglifozina', 'dt_postagem asc', '1', ''],
    ['a common word with a typo, equal dates', 'placbo', 'dt_postagem desc', '', ''],
    ['a word found exactly and with a typo', 'valvar', 'dt_publicacao asc', '', ''],
    ['pieces of both kinds', 'chagas ca', 'estudo asc', '1', ''],
    ['one letter', 'z', 'dt_publicacao asc', '', ''],
    ['one common letter, all modules', 'a', 'estudo asc', '', ''],
    ['two letters', 'ca', 'dt_publicacao desc', '1', ''],
    ['two letters that occur nowhere', 'qz', 'estudo asc', '', ''],
    ['a digit and a sign', '2 %', 'estudo asc', '', ''],
    ['no search, one category', '', 'dt_postagem asc', '1', '16'],
    ['search within a category', 'in', 'estudo desc', '', '3'],
  ])('gives the pages of a plain scan, in its order: %s', async (_name, search, order, modulo, category) => {
    const want = scan(search, order, modulo, category);
    expect(await pages(search, order, modulo, category, 100)).toEqual(want);
  });

  it('answers a page far past the end with an empty page, and a NUL in the search with 400', async () => {
    for (const search of ['', 'a', 'cardi']) {
      const res = await big.call('GET', listUrl({ search, page: 999_999, per_page: 100 }), { token: bigToken });
      expect(res.json().list).toEqual([]);
    }
    const nul = await big.call('GET', listUrl({ search: 'ca\u0000rdio' }), { token: bigToken });
    expect(nul.statusCode).toBe(400);
    expect(nul.json().errors[0].field).toBe('search');
  });

  it('puts exact matches before typo matches of the same sort key, whatever their ids', async () => {
    const insert = big.db.prepare(
      `INSERT INTO articles (article_token, id_modulo, estudo, titulo, dt_postagem, body_html, sort_estudo, busca)
       VALUES (?, 2, ?, 'Sonda', '2031-05-05', '<p></p>', ?, ?)`,
    );
    insert.run('ZZtiebreak00000000001', 'Velmorra', 'velmorra', 'velmorra\nsonda');
    insert.run('ZZtiebreak00000000002', 'Velmora', 'velmora', 'velmora\nsonda');
    try {
      for (const order of ['dt_postagem asc', 'dt_postagem desc']) {
        expect(await pages('velmora', order, '', '', 10), order).toEqual(['ZZtiebreak00000000002', 'ZZtiebreak00000000001']);
      }
      expect(await pages('velmorra', 'dt_postagem asc', '', '', 10)).toEqual(['ZZtiebreak00000000001', 'ZZtiebreak00000000002']);
    } finally {
      big.db.prepare("DELETE FROM articles WHERE article_token LIKE 'ZZtiebreak%'").run();
    }
  });

  it('follows changes of the articles table', async () => {
    const token = 'ZZindexprobe000000001';
    const before = await pages('xyzzyq', 'estudo asc', '', '', 10);
    expect(before).toEqual([]);
    big.db
      .prepare(
        `INSERT INTO articles (article_token, id_modulo, estudo, titulo, dt_postagem, body_html, sort_estudo, busca)
         VALUES (?, 2, 'Xyzzyq', 'Sonda', '2024-01-01', '<p></p>', 'xyzzyq', 'xyzzyq\nsonda')`,
      )
      .run(token);
    expect(await pages('xyzzyq', 'estudo asc', '', '', 10)).toEqual([token]);
    big.db.prepare('DELETE FROM articles WHERE article_token = ?').run(token);
    expect(await pages('xyzzyq', 'estudo asc', '', '', 10)).toEqual([]);
  });
});
