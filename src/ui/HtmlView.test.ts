// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import HtmlView from './HtmlView.vue';
import { installPlatform } from '../platform';
import type { InAppBrowser } from '../platform/browser/definitions';

const ARTICLE =
  '<p>Veja <a href="https://app.example.org/x?article_token=ab12"><strong>o estudo</strong></a>.</p>' +
  '<img src="https://cdn.example.org/f.png" alt="Figura"><table><tbody><tr><td>1</td></tr></tbody></table>' +
  '<script>window.__xss = 1</script><a href="#ref1">[1]</a><p id="ref1">Ref.</p>';

function fakeBrowser(): InAppBrowser & { openExternal: ReturnType<typeof vi.fn> } {
  return { open: vi.fn(async () => ({ closed: Promise.resolve(), close: async () => undefined })), openExternal: vi.fn(async () => undefined) } as never;
}

let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

function click(el: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

describe('HtmlView', () => {
  it('shows the markup sanitised: formatting, images and tables stay, scripts go', async () => {
    const view = mount(HtmlView, { props: { html: ARTICLE } });
    expect(view.find('strong').text()).toBe('o estudo');
    expect(view.find('img').attributes('src')).toBe('https://cdn.example.org/f.png');
    expect(view.find('td').text()).toBe('1');
    expect(view.find('script').exists()).toBe(false);
    await view.setProps({ html: '<em>novo</em>' });
    expect(view.html()).toContain('<em>novo</em>');
    await view.setProps({ html: null });
    expect(view.text()).toBe('');
  });

  it('hands a followed link to @link with its href and keeps the browser from following it', () => {
    const browser = fakeBrowser();
    restore = installPlatform({ browser });
    const onLink = vi.fn();
    const view = mount(HtmlView, { props: { html: ARTICLE, onLink } });
    const event = click(view.find('a strong').element);
    expect(event.defaultPrevented).toBe(true);
    expect(onLink).toHaveBeenCalledWith('https://app.example.org/x?article_token=ab12');
    expect(browser.openExternal).not.toHaveBeenCalled();
  });

  it('opens a link outside the app when nobody listens to @link', () => {
    const browser = fakeBrowser();
    restore = installPlatform({ browser });
    const view = mount(HtmlView, { props: { html: ARTICLE } });
    const event = click(view.find('a').element);
    expect(event.defaultPrevented).toBe(true);
    expect(browser.openExternal).toHaveBeenCalledWith('https://app.example.org/x?article_token=ab12');
  });

  it('keeps a jump inside the markup to itself, and ignores clicks beside links', () => {
    const browser = fakeBrowser();
    restore = installPlatform({ browser });
    const onLink = vi.fn();
    const view = mount(HtmlView, { props: { html: ARTICLE, onLink }, attachTo: document.body });
    const target = view.find('#ref1').element as HTMLElement;
    target.scrollIntoView = vi.fn();
    expect(click(view.find('a[href="#ref1"]').element).defaultPrevented).toBe(true);
    expect(target.scrollIntoView).toHaveBeenCalled();
    expect(click(view.find('td').element).defaultPrevented).toBe(false);
    expect(onLink).not.toHaveBeenCalled();
    expect(browser.openExternal).not.toHaveBeenCalled();
    view.unmount();
  });

  it.each([
    ['a plain id', 'ref2', 'ref2'],
    ['a percent-encoded id', 'ref%C3%A7', 'refç'],
    ['an id that is no valid escape', '50%', '50%'],
  ])('a jump to %s finds its target', (_what, fragment, id) => {
    const view = mount(HtmlView, { props: { html: `<a href="#${fragment}">ir</a><p id="${id}">alvo</p>`, onLink: vi.fn() }, attachTo: document.body });
    const target = view.find('p').element as HTMLElement;
    target.scrollIntoView = vi.fn();
    expect(click(view.find('a').element).defaultPrevented).toBe(true);
    expect(target.scrollIntoView).toHaveBeenCalled();
    view.unmount();
  });

  it('can hold its markup inline', () => {
    const view = mount(HtmlView, { props: { html: '<b>Título</b>', inline: true } });
    expect(view.element.tagName).toBe('SPAN');
  });
});
