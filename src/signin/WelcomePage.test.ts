// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '../platform';
import type { Analytics } from '../platform/analytics/definitions';
import { installFakes, type Reply } from '../testing/fakes';
import WelcomePage from './WelcomePage.vue';

let restore: (() => void)[] = [];
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
});

function setup(reply: Reply = { status: 200, json: { list: [] } }) {
  const f = installFakes(() => reply);
  const events: string[] = [];
  const analytics: Analytics = { trackScreen: async () => undefined, logEvent: async (_n, p) => void events.push(p.screen_name) };
  restore.push(f.restore, installPlatform({ analytics }));
  const w = mount(WelcomePage);
  return { ...f, events, w };
}

async function swipe(w: VueWrapper, ...xs: number[]) {
  const el = w.get('.welcome__carousel');
  await el.trigger('pointerdown', { clientX: xs[0] });
  for (const x of xs.slice(1)) await el.trigger('pointermove', { clientX: x });
  await el.trigger('pointerup');
}

const shownSlide = (w: VueWrapper) => w.findAll('.welcome__slide').findIndex((s) => s.attributes('aria-hidden') === undefined) + 1;

describe('page welcome', () => {
  it('shows logo, caption, three slides with their line breaks, and records the view', async () => {
    const { w, events } = setup();
    await flushPromises();
    expect(w.get('.welcome__name').text()).toBe('Velmora');
    const heads = w.findAll('.welcome__headline').map((h) => h.element.innerHTML.replace(/<!--.*?-->/g, '').replace(/<br[^>]*>/g, '<br>').trim());
    expect(heads).toEqual([
      'O app para auxiliar<br>Cardiologistas',
      'Confira Aulas, Protocolos<br>e outros materiais a<br>qualquer hora',
      'São publicados mais<br>de 20 mil Trials sobre<br>Cardiologia todo ano',
    ]);
    const texts = w.findAll('.welcome__text').map((h) => h.element.innerHTML.replace(/<!--.*?-->/g, '').replace(/<br[^>]*>/g, '<br>').trim());
    expect(texts).toEqual([
      'Atualize-se e consulte materiais<br>de suporte para seu dia-a-dia',
      'Mantenha-se atualizado<br>em um só lugar',
      'Aqui reunimos<br>os mais importantes',
    ]);
    expect(events).toEqual(['Welcome - Velmora']);
  });

  it.each<[string, number[][], number, string, string]>([
    ['no swipe, Entrar', [], 1, '1', 'login'],
    ['three swipes to the next from the first slide', [[200, 100], [200, 100], [200, 100]], 3, '4', 'login'],
    ['one swipe back on the first slide', [[100, 200]], 1, '0', 'inscricao'],
    ['5 px then far: nothing', [[200, 195, 0]], 1, '1', 'login'],
    ['6 px: next', [[200, 194]], 2, '2', 'login'],
    ['two forward, one back', [[200, 0], [200, 0], [0, 200]], 2, '2', 'inscricao'],
  ])('%s → slide %d, step %s', async (_name, touches, slide, step, tipo) => {
    const { w, http, store, device } = setup();
    for (const t of touches) await swipe(w, ...t);
    expect(shownSlide(w)).toBe(slide);
    await w.get(tipo === 'login' ? '.welcome__secondary' : '.welcome__primary').trigger('click');
    await flushPromises();
    expect(http.requests).toHaveLength(1);
    const req = http.requests[0];
    expect(req.url).toMatch(/\/api\/access\/$/);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(req.body).toEqual({ id_language: 1, id_app: 1, step, device_id: 'device-1' });
    expect(store.peek('flg_welcome')).toBe('1');
    expect(device.visited).toEqual([`opt_login.html?tipo=${tipo}`]);
  });

  it('a dot shows its slide and leaves step alone', async () => {
    const { w, http } = setup();
    await w.findAll('.welcome__dot')[2].trigger('click');
    expect(shownSlide(w)).toBe(3);
    expect(w.findAll('.welcome__dot')[2].attributes('aria-current')).toBe('true');
    await w.get('.welcome__secondary').trigger('click');
    await flushPromises();
    expect((http.requests[0].body as { step: string }).step).toBe('1');
  });

  it.each<Reply>([{ status: 500, json: { errors: ['x'] } }, 'no-reply'])('a failed access log leaves the page: %j', async (reply) => {
    const { w, store, device, dialogs } = setup(reply);
    await w.get('.welcome__primary').trigger('click');
    await flushPromises();
    expect(store.peek('flg_welcome')).toBeNull();
    expect(device.visited).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    expect(device.logs.some((l) => l.startsWith('fcAccessLog failed: status'))).toBe(true);
  });
});
