import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { installFakes, type Reply } from '../testing/fakes';
import { apiCall } from './api';
import { MAX_RENEWALS, MSG_DISCONNECTED, MSG_RETRY, runOperation, type OperationId, type RunOptions } from './protocol';
import type { HttpRequest } from '../platform/http/definitions';

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  vi.useRealTimers();
});

const isRenewal = (r: HttpRequest) => r.method === 'PUT' && r.url.endsWith('/api/auth/');
const isReport = (r: HttpRequest) => r.url.endsWith('/api/access/error/');
const pathOf = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '');

/**
 * The service answers the operation's call with `first` once and 200 after that; the renewal
 * answers `renewal` (a new pair for 200).
 */
function setup(first: Reply, renewal: Reply = { status: 200, json: { list: { api_token: 'new-t', api_token_reset: 'new-r' } } }) {
  let calls = 0;
  const fakes = installFakes(
    (req) => {
      if (isReport(req)) return { status: 200, json: { list: [] } };
      if (isRenewal(req)) return renewal;
      return calls++ === 0 ? first : { status: 200, json: { list: [] } };
    }, { store: { api_token: 'old-t', api_token_reset: 'old-r', pushuserid: '' } });
  restore = fakes.restore;
  return fakes;
}

async function run(op: OperationId, opts: RunOptions = {}) {
  let attempts = 0;
  await runOperation(op, async () => {
    attempts++;
    await apiCall({ method: 'GET', path: 'article/tok' });
  }, opts);
  return attempts;
}

describe('failure protocol', () => {
  it.each([
    // op, status, renewal ok?, expected: attempts, page, alert, stored token
    ['exibeEstudo', 497, true, 1, 'opt_login.html?tipo=login', MSG_DISCONNECTED, null],
    ['exibeEstudo', 498, true, 2, null, null, 'new-t'],
    ['carregarHome-carrossel', 498, true, 1, 'index.html', null, 'new-t'],
    ['getNameArtigo', 498, false, 1, 'opt_login.html?tipo=login', MSG_DISCONNECTED, null],
    ['listaCategorias', 0, true, 1, null, MSG_RETRY, 'old-t'],
    ['carregaFavoritos', 500, true, 1, null, MSG_RETRY, 'old-t'],
  ] as const)('%s answered %i (renewal ok: %s)', async (op, status, renewalOk, attempts, page, alert, token) => {
    const f = setup(status === 0 ? 'no-reply' : { status, json: { errors: ['x'] } }, renewalOk ? undefined : { status: 497, json: { errors: ['gone'] } });
    expect(await run(op)).toBe(attempts);
    expect(f.device.visited).toEqual(page ? [page] : []);
    expect(f.dialogs.shown.map((d) => d.text)).toEqual(alert ? [alert] : []);
    expect(f.store.peek('api_token')).toBe(token);
  });

  it('reports the failure with its members in order, responseJSON only when the reply was JSON', async () => {
    const f = setup({ status: 500, json: { errors: ['boom'] } });
    await run('carregaEstudos', { pagina: 'lista-aulas' });
    const report = f.http.requests.find(isReport)!;
    expect(Object.keys(report.body as object)).toEqual(['readyState', 'responseJSON', 'status', 'statusText', 'nome_da_funcao', 'pagina']);
    expect(report.body).toMatchObject({ readyState: 4, status: 500, nome_da_funcao: 'carregaEstudos', pagina: 'lista-aulas', responseJSON: { errors: ['boom'] } });
    expect(report.headers).toMatchObject({ 'X-Auth-Token': 'old-t', 'Content-Type': 'application/json' });

    const g = setup('no-reply');
    await run('exibeEstudo');
    const noReply = g.http.requests.find(isReport)!.body as Record<string, unknown>;
    expect(noReply).toEqual({ readyState: 0, status: 0, statusText: 'error', nome_da_funcao: 'exibeEstudo', pagina: 'estudos' });
  });

  it('a failed renewal sends its own report and the renewal request carries both tokens', async () => {
    const f = setup({ status: 498 }, { status: 500 });
    await run('dadosUser');
    const reports = f.http.requests.filter(isReport).map((r) => (r.body as { nome_da_funcao: string; pagina: string }));
    expect(reports.map((r) => [r.nome_da_funcao, r.pagina])).toEqual([['dadosUser', 'perfil'], ['reLogin', 'global']]);
    const renewal = f.http.requests.find(isRenewal)!;
    expect(renewal.headers).toMatchObject({ 'X-Auth-Token': 'old-t', 'X-Auth-Token-Reset': 'old-r', accept: 'application/json', 'Content-Type': 'application/json' });
    expect(renewal.body).toEqual({ app_version: '', player_id: '' });
  });

  it('isRedirectAuth continues silently on other statuses, 496 included', async () => {
    const f = setup({ status: 496 });
    const others: number[] = [];
    await run('isRedirectAuth', { onOther: (fail) => others.push(fail.status) });
    expect(others).toEqual([496]);
    expect(f.dialogs.shown).toEqual([]);
  });

  it('a row whose rerun is another routine gets the renewal count to carry on', async () => {
    setup({ status: 498 });
    const reruns: number[] = [];
    expect(await run('carregarHome-contagem', { rerun: (n) => void reruns.push(n) })).toBe(1);
    expect(reruns).toEqual([1]);
  });

  it('overlapping 498s share one renewal, and each call retries with the new pair', async () => {
    const seen: string[] = [];
    const fakes = installFakes(
      (req) => {
        if (isReport(req)) return { status: 200, json: { list: [] } };
        if (isRenewal(req)) return new Promise((r) => setTimeout(() => r({ status: 200, json: { list: { api_token: 'new-t', api_token_reset: 'new-r' } } }), 5));
        const token = req.headers?.['X-Auth-Token'] ?? '';
        seen.push(`${pathOf(req)}:${token}`);
        return token === 'new-t' ? { status: 200, json: { list: [] } } : { status: 498 };
      }, { store: { api_token: 'old-t', api_token_reset: 'old-r' } });
    restore = fakes.restore;
    const a = runOperation('exibeEstudo', async () => void (await apiCall({ method: 'GET', path: 'a' })));
    const b = runOperation('listaCategorias', async () => void (await apiCall({ method: 'GET', path: 'b' })));
    await Promise.all([a, b]);
    expect(fakes.http.requests.filter(isRenewal)).toHaveLength(1);
    expect(seen.sort()).toEqual(['a:new-t', 'a:old-t', 'b:new-t', 'b:old-t']);
  });

  it('a 498 for a pair already replaced retries with the stored pair without renewing', async () => {
    const fakes = installFakes(
      (req) => {
        if (isReport(req)) return { status: 200, json: { list: [] } };
        if (isRenewal(req)) return { status: 500 };
        return req.headers?.['X-Auth-Token'] === 'newer' ? { status: 200, json: { list: [] } } : { status: 498 };
      }, { store: { api_token: 'old-t', api_token_reset: 'old-r' } });
    restore = fakes.restore;
    let attempts = 0;
    await runOperation('exibeEstudo', async () => {
      attempts++;
      const call = apiCall({ method: 'GET', path: 'x' });
      fakes.store.changeElsewhere('api_token', 'newer'); // a renewal in another tab lands meanwhile
      await call;
    });
    expect(attempts).toBe(2);
    expect(fakes.http.requests.filter(isRenewal)).toHaveLength(0);
  });

  it(`caps consecutive renewals at ${MAX_RENEWALS}, then ends as an ordinary failure`, async () => {
    let n = 0;
    const fakes = installFakes(
      (req) => {
        if (isReport(req)) return { status: 200, json: { list: [] } };
        if (isRenewal(req)) return { status: 200, json: { list: { api_token: `t${++n}`, api_token_reset: `r${n}` } } };
        return { status: 498 };
      }, { store: { api_token: 't0', api_token_reset: 'r0' } });
    restore = fakes.restore;
    let hidden = 0;
    let attempts = 0;
    await runOperation('carregaFavoritos', async () => {
      attempts++;
      await apiCall({ method: 'GET', path: 'bookmarks/' });
    }, { hideLoading: () => void hidden++ });
    expect(fakes.http.requests.filter(isRenewal)).toHaveLength(MAX_RENEWALS);
    expect(attempts).toBe(MAX_RENEWALS + 1);
    expect(fakes.http.requests.filter(isReport)).toHaveLength(MAX_RENEWALS + 1);
    expect(hidden).toBe(1);
    expect(fakes.dialogs.shown.map((d) => d.text)).toEqual([MSG_RETRY]);
  });

  it('calls refused together end the session once: one alert, one page change', async () => {
    const f = installFakes((req) => (isReport(req) ? { status: 200, json: { list: [] } } : { status: 497 }), { store: { api_token: 't', api_token_reset: 'r' } });
    restore = f.restore;
    await Promise.all(
      (['carregarHome-contagem', 'carregarHome-carrossel'] as const).map((op) => runOperation(op, () => apiCall({ method: 'GET', path: op }).then(() => undefined))),
    );
    expect(f.dialogs.shown.map((d) => d.text)).toEqual([MSG_DISCONNECTED]);
    expect(f.device.visited).toEqual(['opt_login.html?tipo=login']);
  });

  it('a 497 removes the refused pair, but not a newer pair another page stored meanwhile', async () => {
    const f = setup({ status: 497 });
    await runOperation('exibeEstudo', async () => {
      const call = apiCall({ method: 'GET', path: 'x' });
      f.store.changeElsewhere('api_token', 'from-another-tab');
      await call;
    });
    expect(f.store.peek('api_token')).toBe('from-another-tab');
    expect(f.device.visited).toEqual(['opt_login.html?tipo=login']);
  });

  it('every call ends: an unanswered call fails after the timeout as "no reply", hiding the loading indicator', async () => {
    vi.useFakeTimers();
    const f = setup('hang');
    const hidden: number[] = [];
    const done = run('carregaEstudos', { pagina: 'lista-aulas', hideLoading: (fail) => void hidden.push(fail.status) });
    await vi.advanceTimersByTimeAsync(settings.apiTimeoutMs);
    expect(await done).toBe(1);
    expect(f.http.requests[0].timeoutMs).toBe(settings.apiTimeoutMs);
    expect(hidden).toEqual([0]);
    expect(f.dialogs.shown.map((d) => d.text)).toEqual([MSG_RETRY]);
  });

  it('a hung renewal releases every call waiting on it as an ordinary failure, without signing anyone out', async () => {
    vi.useFakeTimers();
    const f = installFakes(
      (req) => (isReport(req) ? { status: 200, json: { list: [] } } : isRenewal(req) ? 'hang' : { status: 498 }), { store: { api_token: 'old-t', api_token_reset: 'old-r', pushuserid: '' } });
    restore = f.restore;
    const failed: string[] = [];
    const calls = (['exibeEstudo', 'listaCategorias', 'carregaFavoritos'] as const).map((op) =>
      runOperation(op, () => apiCall({ method: 'GET', path: op }).then(() => undefined), { hideLoading: (fail) => void failed.push(`${op}:${fail.status}`) }),
    );
    // The three calls' 498s share one renewal, which never answers.
    await vi.advanceTimersByTimeAsync(settings.apiTimeoutMs);
    await Promise.all(calls);
    expect(f.http.requests.filter(isRenewal)).toHaveLength(1);
    expect(failed.sort()).toEqual(['carregaFavoritos:0', 'exibeEstudo:0', 'listaCategorias:0']);
    expect(f.device.visited).toEqual([]);
    expect([f.store.peek('api_token'), f.store.peek('api_token_reset')]).toEqual(['old-t', 'old-r']);
  });
});
