// In node, as the build renders it (a server render: import.meta.env.SSR is on).
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../pageNames';
import { inertCopy, renderFirstScreen } from './prerender';

describe('static copy of the main page', () => {
  it('is the shell with Home shown: greeting, carousel frame, the four tiles, the footer with Home active', async () => {
    const html = (await renderFirstScreen('index')) ?? '';
    const doc = new Window().document;
    doc.body.innerHTML = `<div id="app">${html}</div>`;
    expect(doc.querySelector('.shell-main > .tab[data-tab="Home"] .header-name h1')?.textContent?.trim()).toBe('Olá');
    expect(doc.querySelector('.carrossel')).not.toBeNull();
    expect([...doc.querySelectorAll('.tile .tile-heading')].map((t) => t.textContent)).toEqual(['Trials', 'TEC', 'Aulas', 'Protocolos']);
    expect(doc.querySelector('.footer-menu [aria-current="page"]')?.getAttribute('data-tab')).toBe('Home');
    // Nothing in it can be used before the app runs.
    const buttons = [...doc.querySelectorAll('button')];
    expect(buttons.length).toBeGreaterThan(8);
    expect(buttons.every((b) => b.hasAttribute('disabled'))).toBe(true);
  });

  it('pages without a copy get none', async () => {
    for (const page of PAGES.filter((p) => p !== 'index')) expect(await renderFirstScreen(page)).toBeNull();
  });

  it('disables every button, whatever its attributes', () => {
    expect(inertCopy('<button type="button" class="a">x</button><button>y</button><buttons>')).toBe(
      '<button disabled type="button" class="a">x</button><button disabled>y</button><buttons>',
    );
  });
});
