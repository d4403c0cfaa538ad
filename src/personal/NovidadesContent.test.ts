// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { installPlatform } from '../platform';
import type { HttpRequest } from '../platform/http/definitions';
import { abrirArtigo } from '../session/articleEvent';
import { installFakes, type Reply, type Fakes } from '../testing/fakes';
import NovidadesContent from './NovidadesContent.vue';
// The main page hands the shell the catalogue's article opener; so does this test.
import { openArticleByTitle } from '../catalogue/opening';
import { apiAddress, deferredReplies, ok } from '../testing/api';
import { mountScreen } from '../testing/tab';
import { drained, settled, waitFor } from '../testing/wait';

// Takes the mounted screen down after each test, so it does not hear the article events that a
// later test emits.
enableAutoUnmount(afterEach);

let fakes: Fakes;
afterEach(() => {
  fakes?.restore();
  // One test replaces Date. Restoring it here rather than in that test keeps the fixed time from
  // reaching the others even if the test fails halfway.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The date is five minutes before the call, which is what gives the heading "Há 5 minutos". A test
 * that needs another age, an odd date or a read flag passes it in `extra`, which is spread last
 * and wins.
 */
const note = (n: number, extra: Record<string, unknown> = {}) => ({
  id_notification: n,
  dt_insert: new Date(Date.now() - 5 * 60_000).toISOString(),
  message_tiny: `<p>Aviso <b>${n}</b></p>`,
  ...extra,
});

/** A service holding `total` notifications; past the last one it answers with an empty page. */
function notificationService(total: number, extra: (req: HttpRequest) => Reply | null = () => null) {
  return (req: HttpRequest): Reply => {
    // A test's own handler goes first and returns null to let the normal routes answer, so it can
    // break or add one route and keep the paging as it is.
    const other = extra(req);
    if (other) return other;
    const path = apiAddress(req);
    if (path.startsWith('notification/0')) return ok([]);
    // An address without a route gets a 404 rather than an empty success, so a mistyped path shows
    // up as a failure.
    if (!path.startsWith('notification/?')) return { status: 404, json: { errors: ['no route'] } };
    const q = new URLSearchParams(path.split('?')[1]);
    const page = Number(q.get('page'));
    const per = Number(q.get('per_page'));
    // With 15 in total and 10 per page, page 2 starts after 10 and holds min(10, 5) = 5 notes,
    // numbered 11 to 15. Page 3 starts after 20, where the remainder of -5 is raised to 0 and the
    // page is empty.
    const from = (page - 1) * per;
    return ok(Array.from({ length: Math.max(0, Math.min(per, total - from)) }, (_, i) => note(from + i + 1)));
  };
}

const panels = (w: ReturnType<typeof mountScreen>['wrapper']) => w.findAll('article.painel');
const pageRequests = () => fakes.http.requests.filter((r) => apiAddress(r).startsWith('notification/?')).map(apiAddress);

describe('NovidadesContent', () => {
  // The short page of 5 does not end paging here: page 3 is still asked for, and its empty reply
  // is the end marker. The last scroll must then send nothing.
  it('pages 15 notifications as 10, 5 and the end marker, then asks for nothing more', async () => {
    fakes = installFakes(notificationService(15));
    const s = mountScreen(NovidadesContent, { openArticle: openArticleByTitle, tab: 'Novidades' });
    await waitFor(() => {
      expect(panels(s.wrapper)).toHaveLength(10);
      // Waiting for the spinner to go matters as much as the row count, because a scroll made
      // while a page is still loading could be ignored and page 2 never requested.
      expect(s.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    });
    s.scrollToBottom();
    await waitFor(() => {
      expect(panels(s.wrapper)).toHaveLength(15);
      expect(s.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    });
    s.scrollToBottom();
    await settled();
    s.scrollToBottom();
    await waitFor(() => {
      expect(pageRequests()).toEqual([1, 2, 3].map((p) => `notification/?page=${p}&bool=true&per_page=10`));
      expect(panels(s.wrapper)).toHaveLength(15);
      expect(panels(s.wrapper)[0].attributes('id')).toBe('1');
      expect(panels(s.wrapper)[0].find('h2').text()).toBe('Há 5 minutos');
      // Its name also says what the notification is about.
      expect(panels(s.wrapper)[0].find('h2').attributes('aria-label')).toBe('Há 5 minutos: Aviso 1');
      expect(panels(s.wrapper)[0].find('b').text()).toBe('1');
    });
  });

  // An empty first page has two effects: the message appears and paging ends, so the scroll that
  // follows adds no second request.
  it('shows "Nenhuma notificação no momento." when the first page is empty', async () => {
    fakes = installFakes(notificationService(0));
    const s = mountScreen(NovidadesContent, { openArticle: openArticleByTitle, tab: 'Novidades' });
    await waitFor(() => {
      expect(s.wrapper.text()).toContain('Nenhuma notificação no momento.');
    });
    s.scrollToBottom();
    await waitFor(() => {
      expect(pageRequests()).toHaveLength(1);
    });
  });

  it('ends paging at a page whose first element has no id_notification', async () => {
    fakes = installFakes((req) => {
      const page = new URLSearchParams(apiAddress(req).split('?')[1]).get('page');
      if (page === '1') return ok([note(1), note(2)]);
      // The first element decides for the whole page: its empty id ends the list, and note 3
      // behind it is not shown although it is valid. Two panels remain, both from page 1.
      if (page === '2') return ok([{ id_notification: '', message_tiny: 'x' }, note(3)]);
      return ok([]);
    });
    const s = mountScreen(NovidadesContent, { openArticle: openArticleByTitle, tab: 'Novidades' });
    await settled();
    s.scrollToBottom();
    await settled();
    s.scrollToBottom();
    await waitFor(() => {
      expect(pageRequests()).toHaveLength(2);
      expect(panels(s.wrapper)).toHaveLength(2);
      expect(s.wrapper.text()).not.toContain('Nenhuma notificação');
    });
  });

  it('works out the ages once, when the page arrives; an unparseable date leaves the heading empty', async () => {
    // Replaces Date alone. Timers stay real, so the waiting helpers and the screen's asynchronous
    // work go on running while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T15:00:00Z'));
    fakes = installFakes(() =>
      ok([note(1, { dt_insert: '2025-03-10T14:59:30Z' }), note(2, { dt_insert: 'ontem' }), note(3, { dt_insert: '2025-03-10T12:00:00Z' })]),
    );
    const s = mountScreen(NovidadesContent, { openArticle: openArticleByTitle, tab: 'Novidades' });
    await drained();
    const headings = () => panels(s.wrapper).map((p) => p.find('h2').text());
    expect(headings()).toEqual(['Agora há pouco', '', 'Há 3 horas']);
    vi.setSystemTime(new Date('2025-03-11T15:00:00Z'));
    // Forces a new render a day later. Ages computed while rendering would change now, so the same
    // headings show that they were stored when the page arrived.
    s.wrapper.vm.$forceUpdate();
    await drained();
    expect(headings()).toEqual(['Agora há pouco', '', 'Há 3 horas']);
  });

  it('sets the notifications unread when their page came apart from the read ones', async () => {
    // Covers the flag as 0, as 1 and missing. Just an explicit 0 counts as unread, so a service
    // that leaves the flag out does not make every notification look new.
    fakes = installFakes(() => ok([note(1, { flg_read: 0 }), note(2, { flg_read: 1 }), note(3)]));
    const s = mountScreen(NovidadesContent, { tab: 'Novidades' });
    await waitFor(() => {
      expect(panels(s.wrapper).map((p) => [p.classes('painel--nova'), p.find('.nova').exists()])).toEqual([
        [true, true],
        [false, false],
        [false, false],
      ]);
    });
  });

  it('marks everything read at once, without waiting for page 1, and then clears the badge count', async () => {
    const d = deferredReplies();
    fakes = installFakes(d.responder, { store: { notificacoes: '3', zoom: '2' } });
    mountScreen(NovidadesContent, { openArticle: openArticleByTitle, tab: 'Novidades' });
    // Both requests are waiting at the same time with neither answered, which shows that marking
    // as read does not depend on page 1 having arrived.
    await waitFor(() => {
      expect(d.waiting.map((w) => [w.req.method, apiAddress(w.req)])).toEqual([
        ['GET', 'notification/?page=1&bool=true&per_page=10'],
        ['PUT', 'notification/0'],
      ]);
    });
    // Answers the PUT while page 1 is still open. The count must be cleared on this reply alone,
    // and it becomes an empty string rather than a removed key.
    const put = await d.answer('notification/0', ok([]));
    expect(put.body).toEqual({ dummy: '' });
    expect(put.headers?.['Content-Type']).toBe('application/json');
    await waitFor(() => {
      expect(fakes.store.peek('notificacoes')).toBe('');
    });
    await d.answer('notification/?', ok([note(1)]));
    await settled();
  });

  it('leaves the count as it was when marking read fails', async () => {
    // Fails the PUT and lets the list load normally. The count has to stay at '3', since the
    // service still holds the notifications as unread, and the failure is both shown and reported.
    fakes = installFakes(notificationService(1, (req) => (req.method === 'PUT' ? { status: 500 } : null)), { store: { notificacoes: '3' } });
    mountScreen(NovidadesContent, { openArticle: openArticleByTitle, tab: 'Novidades' });
    await waitFor(() => {
      expect(fakes.store.peek('notificacoes')).toBe('3');
      expect(fakes.dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']);
    });
    const report = fakes.http.requests.find((r) => apiAddress(r) === 'access/error/');
    expect(report?.body).toMatchObject({ nome_da_funcao: 'notificationRead', pagina: 'novidades' });
  });

  it('hides the spinner and keeps the list after a failed page, then tries the same page again', async () => {
    let fail = false;
    // Limits the failure to GET requests, so marking as read is unaffected.
    fakes = installFakes(notificationService(15, (req) => (fail && req.method === 'GET' ? { status: 503 } : null)));
    const s = mountScreen(NovidadesContent, { openArticle: openArticleByTitle, tab: 'Novidades' });
    await settled();
    fail = true;
    s.scrollToBottom();
    await settled();
    expect(s.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(panels(s.wrapper)).toHaveLength(10);
    fail = false;
    s.scrollToBottom();
    await waitFor(() => {
      expect(panels(s.wrapper)).toHaveLength(15);
      // Page 2 is requested twice: the counter moves on just after a successful page, so the retry
      // brings notes 11 to 15 instead of skipping them.
      expect(pageRequests().map((p) => new URLSearchParams(p.split('?')[1]).get('page'))).toEqual(['1', '2', '2']);
    });
  });
});

describe('NovidadesContent and MyEvent', () => {
  // Returns two articles with the same title, the wrong one first. Taking the first result would
  // open 'other', so the opener has to pick by token, and the flag it passes on must come from
  // that same entry.
  const search = (title: string, token: string, flg = 1): ((req: HttpRequest) => Reply | null) =>
    (req) =>
      apiAddress(req).startsWith('article/?')
        ? ok([
            { article_token: 'other', estudo: title, titulo: 'x', ano: 2020, mes: '1', flg_bookmark: 0 },
            { article_token: token, estudo: title, titulo: 'y', ano: 2021, mes: '2', flg_bookmark: flg },
          ])
        : null;

  it('opens the article of the event in this tab, with the module header', async () => {
    fakes = installFakes(notificationService(0, search('ECLIPSE & co', 'abc')));
    const s = mountScreen(NovidadesContent, { openArticle: openArticleByTitle, tab: 'Novidades' });
    await settled();
    abrirArtigo('ECLIPSE & co', 'abc', '2');
    await settled();
    const req = fakes.http.requests.find((r) => apiAddress(r).startsWith('article/?'));
    // The title contains '&' on purpose. Put into the address unencoded, it would end the
    // parameter there, and parsing would give 'ECLIPSE ' instead of the full title.
    expect(new URLSearchParams(apiAddress(req!).split('?')[1]).get('search')).toBe('ECLIPSE & co');
    expect(req?.headers?.['X-id-modulo']).toBe('2');
    // The flag is the string '1' here, taken from the search result, whereas the favourites list
    // passes the number 1.
    expect(s.navigations).toEqual([{ push: 'estudos', params: { titulo: 'ECLIPSE & co', article_token: 'abc', flg_favorito: '1' } }]);
  });

  // No screen is mounted, so nothing is listening. The empty request log shows that the event does
  // not even start a search.
  it('opens nothing before the screen is first shown', async () => {
    fakes = installFakes(notificationService(0, search('T', 'abc')));
    abrirArtigo('T', 'abc', '');
    await settled();
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('after a renewal loads the next page of the list instead of opening', async () => {
    let renewed = false;
    // The search answers 498 until the token has been renewed by the PUT to 'auth/', and would
    // succeed afterwards. The missing navigation is therefore not caused by an article that cannot
    // be found.
    fakes = installFakes(
      notificationService(15, (req) => {
        const path = apiAddress(req);
        if (path === 'auth/' && req.method === 'PUT') return (renewed = true), ok({ api_token: 'new', api_token_reset: 'new-r' });
        if (path.startsWith('article/?') && !renewed) return { status: 498 };
        return search('T', 'abc')(req);
      }), { store: { api_token: 'old', api_token_reset: 'old-r' } });
    const s = mountScreen(NovidadesContent, { openArticle: openArticleByTitle, tab: 'Novidades' });
    await settled();
    abrirArtigo('T', 'abc', '1');
    await waitFor(() => {
      expect(s.navigations).toEqual([]);
      // With 15 notifications there is a page 2 to fetch, so what follows the renewal can be seen
      // in the log. The new token in the store confirms that the renewal really took place.
      expect(pageRequests().map((p) => new URLSearchParams(p.split('?')[1]).get('page'))).toEqual(['1', '2']);
      expect(fakes.store.peek('api_token')).toBe('new');
    });
  });

  it('sends article links of a message to artigoOpenNew and other links outside the app', async () => {
    const opened: string[] = [];
    fakes = installFakes(
      notificationService(0, (req) => {
        const path = apiAddress(req);
        // The first link hides its token between another parameter and a fragment, so 'abc' must
        // be read without '#top'. The second has no article_token and counts as an outside link.
        if (path.startsWith('notification/?')) return ok([note(1, { message_tiny: '<a href="x?y=1&article_token=abc#top">ler</a> <a href="https://example.org/p">site</a>' })]);
        // The link carries a token but no title, so the title is fetched first and then used for
        // the usual search. That is why 'DAPA' appears both here and in the search reply below.
        if (path === 'article/abc') return ok([{ estudo: 'DAPA' }]);
        return search('DAPA', 'abc', 0)(req);
      }),
    );
    // Replaces the browser so that outside links are recorded instead of opened. The in-app open
    // is also provided, and since it records nothing, using it by mistake would leave the list
    // empty.
    const restore = installPlatform({ browser: { open: async () => ({ closed: Promise.resolve(), close: async () => undefined }), openExternal: async (u) => void opened.push(u) } });
    const s = mountScreen(NovidadesContent, { openArticle: openArticleByTitle, tab: 'Novidades' });
    await settled();
    const links = s.wrapper.findAll('article.painel a');
    await links[1].trigger('click');
    expect(opened).toEqual(['https://example.org/p']);
    await links[0].trigger('click');
    await waitFor(() => {
      // The flag '0' comes from the search result, which this test sets to 0, so it cannot be a
      // fixed value of the opener.
      expect(s.navigations).toEqual([{ push: 'estudos', params: { titulo: 'DAPA', article_token: 'abc', flg_favorito: '0' } }]);
    });
    restore();
  });
});
