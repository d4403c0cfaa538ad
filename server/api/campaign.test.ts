import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, STANDARD, type TestService } from '../testing';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startService({ trials: 20 });
  token = (await s.session()).api_token;
});
afterAll(() => s.close());

describe('campaign/ (banner)', () => {
  it('answers the empty text while the banner is off and its markup once switched on', async () => {
    expect((await s.call('GET', '/api/campaign/', { token })).json()).toEqual({ list: '' });
    const on = await s.app.inject({ method: 'POST', url: '/dev/api/banner', payload: { active: true } });
    expect(on.json().active).toBe(true);
    const markup = (await s.call('GET', '/api/campaign/', { token })).json().list as string;
    expect(markup).toContain('<img src="/media/banner.svg"');
    expect((await s.app.inject({ method: 'GET', url: '/media/banner.svg' })).headers['content-type']).toBe('image/svg+xml');
    await s.app.inject({ method: 'POST', url: '/dev/api/banner', payload: { active: false } });
    expect((await s.call('GET', '/api/campaign/', { token })).json().list).toBe('');
  });

  it('needs the session', async () => {
    expect((await s.call('GET', '/api/campaign/', {})).statusCode).toBe(497);
  });

  it('answers 496 to a user without a completed profile, so the start page looks the profile up', async () => {
    for (const email of [s.config.demo.noprofile.email, s.config.demo.google.email]) {
      const res = await s.call('GET', '/api/campaign/', { token: (await s.session(email)).api_token });
      expect([email, res.statusCode, res.json().errors[0].code]).toEqual([email, 496, 'profile_incomplete']);
    }
  });
});

describe('campaign/carrossel', () => {
  it('answers three slides: external link, internal link with article_token, both; pictures served here', async () => {
    const slides = (await s.call('GET', '/api/campaign/carrossel', { token })).json().list as { image: string; link_externo: string; link_interno: string }[];
    expect(slides).toHaveLength(3);
    expect(slides[0].link_externo).toMatch(/^https:\/\//);
    expect(slides[0].link_interno).toBe('');
    expect(slides[1].link_externo).toBe('');
    expect(slides[1].link_interno).toMatch(/[?&]article_token=[A-Za-z0-9_-]+/);
    expect(slides[2].link_externo).toMatch(/^https:\/\//);
    expect(slides[2].link_interno).toMatch(/[?&]article_token=[A-Za-z0-9_-]+/);
    for (const slide of slides) {
      const res = await s.app.inject({ method: 'GET', url: new URL(slide.image).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<svg');
    }
    // Every internal link names an article that exists.
    for (const slide of slides.filter((x) => x.link_interno)) {
      const t = /article_token=([^&#]+)/.exec(slide.link_interno)?.[1];
      expect((await s.call('GET', `/api/article/${t}`, { token })).statusCode).toBe(200);
    }
  });
});

describe('campaign/text', () => {
  it.each([
    ['termos', 'Termos de uso'],
    ['creditos', 'Créditos'],
  ])('answers the %s text as HTML, also without a session', async (tipo, heading) => {
    for (const t of [token, undefined, 'sem-sessao']) {
      const res = await s.call('GET', '/api/campaign/text', { ...(t === undefined ? {} : { token: t }), headers: { 'X-Tipo': tipo } });
      expect(res.statusCode).toBe(200);
      expect(res.json().list).toContain(heading);
    }
  });

  it.each([['ajuda'], ['']])('answers 400 for X-Tipo %j', async (tipo) => {
    const res = await s.call('GET', '/api/campaign/text', { token, headers: { 'X-Tipo': tipo } });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0].field).toBe('X-Tipo');
  });
});

describe('access/ and access/error/', () => {
  it('stores the welcome access log sent without standard headers', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/access/', payload: { id_language: 1, id_app: 1, step: '4', device_id: 'dev-1' } });
    expect(res.statusCode).toBe(200);
    expect(s.db.prepare('SELECT step, device_id FROM access_log WHERE device_id = ?').get('dev-1')).toEqual({ step: '4', device_id: 'dev-1' });
  });

  it.each([
    ['step missing', { id_language: 1, id_app: 1, device_id: 'd' }],
    ['step not a number', { id_language: 1, id_app: 1, step: 'quatro', device_id: 'd' }],
    ['id_app as text', { id_language: 1, id_app: '1', step: '1', device_id: 'd' }],
    ['device_id empty', { id_language: 1, id_app: 1, step: '1', device_id: '' }],
  ])('answers 400 for %s', async (_name, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/access/', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors.length).toBeGreaterThan(0);
  });

  it('stores error reports, even with a refused token, and lists them in the dev console', async () => {
    const report = { readyState: 4, responseJSON: { errors: [{ code: 'x' }] }, status: 498, statusText: 'error', nome_da_funcao: 'carregaEstudos', pagina: 'lista-estudos' };
    const withToken = await s.call('POST', '/api/access/error/', { token, body: report });
    expect(withToken.statusCode).toBe(201);
    const refused = await s.call('POST', '/api/access/error/', { token: 'desconhecido', body: { ...report, status: 497 } });
    expect(refused.statusCode).toBe(201);
    const listed = (await s.app.inject({ method: 'GET', url: '/dev/api/errors' })).json().errors as { uid: string | null; report: unknown; status: number }[];
    expect(listed.slice(-2).map((e) => [e.status, e.uid])).toEqual([
      [498, s.demo.uids.verified],
      [497, null],
    ]);
    expect(listed.at(-2)?.report).toEqual(report);
  });

  it('answers 400 for an error report without nome_da_funcao', async () => {
    const res = await s.call('POST', '/api/access/error/', { token, body: { status: 500, pagina: 'home' } });
    expect(res.statusCode).toBe(400);
  });
});

describe('sponsored page', () => {
  it('serves one HTML document at /patrocinados/ whatever the norefresh query', async () => {
    const a = await s.app.inject({ method: 'GET', url: '/patrocinados/?norefresh=0.123' });
    const b = await s.app.inject({ method: 'GET', url: '/patrocinados/?norefresh=0.987654321' });
    const c = await s.app.inject({ method: 'GET', url: '/patrocinados/' });
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toContain('text/html');
    expect(a.body).toContain('<!doctype html>');
    expect(b.body).toBe(a.body);
    expect(c.body).toBe(a.body);
  });

  it('answers the specialties with only the client headers', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/api/user_specialty/', headers: STANDARD })).statusCode).toBe(200);
  });
});
