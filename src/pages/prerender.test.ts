// In node, as the build renders it (a server render: import.meta.env.SSR is on).
import { Window } from 'happy-dom';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { PAGES, type PageName } from '../pageNames';
import { platform } from '../platform';
import { inertCopy, renderCopy, renderFirstScreen } from './prerender';

async function copyOf(page: PageName): Promise<Document> {
  const html = await renderFirstScreen(page);
  expect(html, page).not.toBeNull();
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = `<div id="app">${html}</div>`;
  return doc;
}

const texts = (doc: Document, selector: string) => [...doc.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('static copy of the main page', () => {
  it('is the shell with Home shown: greeting, carousel frame, the four tiles, the footer with Home active', async () => {
    const doc = await copyOf('index');
    expect(doc.querySelector('.shell-main > .tab[data-tab="Home"] .header-name h1')?.textContent?.trim()).toBe('Olá');
    expect(doc.querySelector('.carrossel')).not.toBeNull();
    expect(texts(doc, '.tile .tile-heading')).toEqual(['Trials', 'TEC', 'Aulas', 'Protocolos']);
    expect(doc.querySelector('.footer-menu [aria-current="page"]')?.getAttribute('data-tab')).toBe('Home');
    expect(doc.querySelectorAll('button').length).toBeGreaterThan(8);
  });

  it('pages without a copy get none', async () => {
    for (const page of ['init', 'banner'] as const) expect(await renderFirstScreen(page)).toBeNull();
  });
});

describe('static copies of the sign-in pages', () => {
  // What each copy shows; what the page's query decides is left out (blank or not drawn).
  it.each<[PageName, (doc: Document) => void]>([
    ['welcome', (doc) => {
      expect(texts(doc, '.welcome__name')).toEqual(['Velmora']);
      expect(doc.querySelector('[data-slide="1"] .welcome__headline')?.textContent).toBe('O app para auxiliarCardiologistas');
      expect(texts(doc, '.welcome__actions button')).toEqual(['Inscreva-se grátis', 'Entrar']);
    }],
    ['opt_login', (doc) => {
      // Title and labels say "Login"/"Iniciar sessão" or "Cadastre-se"/"Inscreva-se" after the query.
      expect(texts(doc, '.page-bar__title')).toEqual(['']);
      expect(texts(doc, '.opt-login__button')).toEqual(['', '']);
      expect(doc.querySelector('.opt-login__icon')).not.toBeNull();
      expect(doc.body.textContent).not.toMatch(/Login|Cadastre|Iniciar|Inscreva/);
    }],
    ['login-email', (doc) => {
      expect(texts(doc, '.page-bar__title')).toEqual(['Login']);
      expect([...doc.querySelectorAll('input')].map((i) => [i.id, i.value])).toEqual([['inputEmail', ''], ['inputSenha', '']]);
      expect(texts(doc, 'form button[type="submit"]')).toEqual(['Entrar']);
    }],
    ['loginnew', (doc) => {
      // The mode decides the back arrow, the headings and every field: the bar alone.
      expect(doc.querySelector('.page-bar')).not.toBeNull();
      expect(doc.querySelector('.page-bar__back')).toBeNull();
      expect(doc.querySelector('main, form, input, footer')).toBeNull();
      expect(doc.body.textContent?.trim()).toBe('');
    }],
    ['login_confirmacao', (doc) => {
      expect(texts(doc, '.page-bar__title, .signin-heading')).toEqual(['Verificação de email', 'Email não verificado']);
      // The address and all below it come with the live page.
      expect(doc.querySelector('[data-test="address"], main button')).toBeNull();
    }],
    ['alterar_email', (doc) => {
      expect(texts(doc, '.page-bar__title')).toEqual(['Alterar email']);
      expect([...doc.querySelectorAll('input')].map((i) => i.id)).toEqual(['inputEmail', 'inputSenha']);
    }],
    ['loginreset', (doc) => {
      // The address typed on the sign-in page comes with the query: the field is empty.
      expect([...doc.querySelectorAll('input')].map((i) => [i.id, i.value])).toEqual([['inputEmail', '']]);
      expect(texts(doc, 'form button')).toEqual(['Enviar']);
    }],
  ])('%s', async (page, check) => {
    const doc = await copyOf(page);
    check(doc);
  });

  it('nothing in any copy can be used before the app runs', async () => {
    for (const page of PAGES) {
      const html = await renderFirstScreen(page);
      if (html === null) continue;
      const doc = new Window().document as unknown as Document;
      doc.body.innerHTML = html;
      expect(doc.body.firstElementChild?.hasAttribute('inert'), page).toBe(true);
      expect([...doc.querySelectorAll('button')].every((b) => b.disabled), page).toBe(true);
      expect([...doc.querySelectorAll('input')].every((i) => i.readOnly), page).toBe(true);
    }
  });
});

describe('rendering a copy', () => {
  it('fails when anything would be recorded, fetched or stored, and leaves the platform as it was', async () => {
    const before = platform.analytics;
    const Recording = defineComponent({
      setup() {
        void platform.analytics.logEvent('screen_view', {});
        return () => h('p', 'x');
      },
    });
    await expect(renderCopy('welcome', Recording)).rejects.toThrow(/platform\.analytics\.logEvent was called while the static copy of welcome was rendered/);
    expect(platform.analytics).toBe(before);
  });

  it('makes the copy inert: root, buttons, fields', () => {
    expect(inertCopy('<!--[--><div class="a"><button type="button">x</button><button>y</button><buttons><input id="e"><textarea></textarea></div>')).toBe(
      '<!--[--><div inert class="a"><button disabled type="button">x</button><button disabled>y</button><buttons><input readonly id="e"><textarea readonly></textarea></div>',
    );
  });
});
