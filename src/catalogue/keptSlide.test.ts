// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakes, type Fakes } from '../testing/fakes';
import { ok } from '../testing/api';
import HomeCarousel from './HomeCarousel.vue';
import { SLIDES_COPY_KEY, type Slide } from './home';
import { drawKeptSlide } from './keptSlide';

let fakes: Fakes;
afterEach(() => {
  fakes?.restore();
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

const storageOf = (value: string | null) => () => ({ getItem: (key: string) => (key === SLIDES_COPY_KEY ? value : null) });

/** The page with its static copy: the carousel as drawn without slides, inside #app. */
function staticCopy(): HTMLElement {
  fakes = installFakes(() => ok(null));
  const copy = mount(HomeCarousel, { props: { slides: [] } });
  const app = document.createElement('div');
  app.id = 'app';
  app.innerHTML = copy.html();
  copy.unmount();
  document.body.append(app);
  return app;
}

/** An element's tree: tags and attributes, without what only the live page has (the link's address) or only the copy (inert buttons). */
type Shape = [string, Record<string, string>, Shape[]];
function shape(el: Element): Shape {
  const attrs = Object.fromEntries([...el.attributes].filter((a) => a.name !== 'href' && a.name !== 'disabled').map((a) => [a.name, a.value]));
  return [el.tagName, attrs, [...el.children].map(shape)];
}

/** The live carousel's first slide, as the app draws it (what the drawn copy must look like). */
function liveFirstSlide(slides: Slide[]): Shape {
  const live = mount(HomeCarousel, { props: { slides } });
  const first = shape(live.find('.slide').element);
  live.unmount();
  return first;
}

const both: Slide = { image: '/media/a.png', link_externo: 'https://fora.test/a', link_interno: 'https://x.test/?article_token=t1', texto: 'Congresso' };
const inside: Slide = { image: '/media/b.png', link_externo: '', link_interno: 'https://x.test/?article_token=t2' };
const outside: Slide = { image: '/media/c.png', link_externo: 'https://fora.test/c', link_interno: '' };

describe('the first kept slide drawn from the head of the page', () => {
  it.each([
    ['a link out and an article', [both, inside]],
    ['an article only', [inside]],
    ['a link out only', [outside, both, inside]],
  ])('draws the first slide (%s) as the live carousel does, its picture asked for first', (_name, slides) => {
    const app = staticCopy();
    const asked = drawKeptSlide(document, storageOf(JSON.stringify(slides)));
    expect(asked).toBe(slides[0].image);
    const drawn = app.querySelectorAll('.trilho > li');
    expect(drawn).toHaveLength(1);
    expect(shape(drawn[0])).toEqual(liveFirstSlide(slides));
    expect([...drawn[0].querySelectorAll('button')].every((b) => b.disabled)).toBe(true);
  });

  it.each([
    ['no copy', null],
    ['not JSON', '{"list": ['],
    ['not a list', '{"image": "/media/a.png"}'],
    ['an empty list', '[]'],
    ['a first slide without a picture', JSON.stringify([{ ...both, image: '' }, inside])],
    ['a first slide with nothing to open', JSON.stringify([{ image: '/media/a.png', link_externo: 'javascript:alert(1)', link_interno: '' }])],
    ['entries that are not slides', '[null, 3, "x"]'],
  ])('draws nothing and asks for nothing with %s', (_name, text) => {
    const app = staticCopy();
    const before = app.innerHTML;
    expect(drawKeptSlide(document, storageOf(text))).toBeNull();
    expect(app.innerHTML).toBe(before);
  });

  it('draws nothing when the storage refuses, when the page has no static copy, or when the app has drawn the slides', () => {
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    staticCopy();
    expect(drawKeptSlide(document, refused)).toBeNull();

    document.body.innerHTML = '<div id="app"></div>';
    expect(drawKeptSlide(document, storageOf(JSON.stringify([both])))).toBe(both.image);
    expect(document.querySelector('.slide')).toBeNull();

    const app = staticCopy();
    app.querySelector('.trilho')?.append(document.createElement('li'));
    drawKeptSlide(document, storageOf(JSON.stringify([both])));
    expect(app.querySelectorAll('.trilho > li')).toHaveLength(1);
    expect(app.querySelector('img')).toBeNull();
  });

  it('run while the page is still being parsed, draws once the copy is there', () => {
    let state: DocumentReadyState = 'loading';
    const parsing = new Proxy(document, {
      get: (target, key) => (key === 'readyState' ? state : (Reflect.get(target, key) as unknown)),
    });
    drawKeptSlide(parsing as Document, storageOf(JSON.stringify([inside])));
    const app = staticCopy();
    expect(app.querySelector('img')).toBeNull();
    state = 'interactive';
    document.dispatchEvent(new Event('readystatechange'));
    expect(app.querySelector('img')?.getAttribute('src')).toBe(inside.image);
  });
});

describe('the take-over of the kept picture by the live carousel', () => {
  /** The copy with its kept slide drawn, and the empty #app the app mounts into. */
  function drawn(slides: Slide[]): { copy: HTMLElement; live: HTMLElement } {
    const copy = staticCopy();
    drawKeptSlide(document, storageOf(JSON.stringify(slides)));
    return { copy, live: document.getElementById('app') as HTMLElement };
  }
  const mountLive = (live: HTMLElement, slides: Slide[]) => mount(HomeCarousel, { props: { slides }, attachTo: live });
  const hidingLive = () => [...document.head.querySelectorAll('style')].some((s) => s.textContent?.includes('#app .carrossel'));

  it('leaves an empty #app before the copy, which stays where it was painted', () => {
    const { copy, live } = drawn([both, inside]);
    expect(live).not.toBe(copy);
    expect(live.childElementCount).toBe(0);
    expect(live.nextElementSibling).toBe(copy);
    expect(copy.id).toBe('');
    expect(copy.style.position).toBe('fixed');
    expect(copy.querySelector('img')).not.toBeNull();
  });

  it('keeps only the copy\'s picture on screen over the live one, then leaves the live page alone', async () => {
    const { copy, live } = drawn([outside, inside]);
    const carousel = mountLive(live, [outside, inside]);
    await vi.waitFor(() => expect(copy.getAttribute('aria-hidden')).toBe('true'));
    expect(copy.style.visibility).toBe('hidden');
    expect(copy.querySelector('img')?.style.visibility).toBe('visible');
    await vi.waitFor(() => expect(copy.isConnected).toBe(false));
    expect(hidingLive()).toBe(false);
    expect(document.querySelectorAll('.carrossel')).toHaveLength(1);
    expect(live.querySelector('.slide img')?.getAttribute('src')).toBe(outside.image);
    carousel.unmount();
  });

  it.each([
    ['the live carousel shows another picture (the fresh slides came first)', [inside, both], null],
    ['the user taps', [outside], 'pointerdown'],
    ['the page scrolls under it', [outside], 'scroll'],
  ])('goes at once when %s', async (_name, liveSlides, userEvent) => {
    const { copy, live } = drawn([outside, inside]);
    // A picture that takes its time to decode: only the case itself ends the hand-over.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise(() => undefined));
    const carousel = mountLive(live, liveSlides);
    if (userEvent) {
      await vi.waitFor(() => expect(copy.getAttribute('aria-hidden')).toBe('true'));
      // A scroll is the content area's own event, which does not bubble.
      live.dispatchEvent(new Event(userEvent));
    }
    await vi.waitFor(() => expect(copy.isConnected).toBe(false));
    expect(hidingLive()).toBe(false);
    carousel.unmount();
    vi.restoreAllMocks();
  });
});
