import { outsideAddress } from './addresses';
import { SLIDES_COPY_KEY, slideAlt, slidesOf, type Slide } from './home';

/*
 * The first picture of the kept slides, asked for from the main page's head and drawn into the
 * page's static copy (src/pages/prerender.ts) as soon as the copy is parsed: the build puts this
 * code inline at the top of index.html (src/pages/index-head.ts), so the picture loads while the
 * app's scripts are on their way instead of after they ran. The app's carousel then draws the
 * same picture in the same box (HomeCarousel.vue); this mirrors what its first slide shows.
 * Imports nothing that needs the app: the head script must stay a few hundred bytes.
 *
 * Anything unexpected (no copy, a copy that is not slides, refused storage, no static copy in
 * the page, a page the app already drew) draws nothing: the app draws the slides as it always has.
 *
 * The picture on screen is never taken away and drawn again while the app takes the page over:
 * the static copy moves out of the app's way before its first paint (a new, empty #app under
 * it, where the app mounts) and stays where it was painted until the live carousel has the same
 * picture ready in the same box, one painted frame later (holdUntilTakenOver).
 */

/** The figures of a slide as the carousel draws them: a link out, an article button, or both. */
function figures(s: Slide, base: string): ('abre fora do aplicativo' | 'abre o artigo')[] {
  const out: ('abre fora do aplicativo' | 'abre o artigo')[] = [];
  if (s.link_externo && outsideAddress(s.link_externo, base)) out.push('abre fora do aplicativo');
  if (s.link_interno) out.push('abre o artigo');
  return out;
}

function keptSlides(storage: () => Pick<Storage, 'getItem'>): Slide[] | null {
  try {
    const text = storage().getItem(SLIDES_COPY_KEY);
    return text ? slidesOf(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

/**
 * Asks for the first kept picture now and, once the document is parsed, draws it into the
 * static copy's empty carousel. Returns the picture asked for, or null when there is none.
 */
export function drawKeptSlide(doc: Document, storage: () => Pick<Storage, 'getItem'>): string | null {
  const slides = keptSlides(storage);
  const first = slides?.[0];
  if (!slides || !first?.image) return null;
  const actions = figures(first, doc.baseURI);
  if (actions.length === 0) return null;

  // The request starts here, with the page's head: the picture is what the page paints largest.
  const picture = doc.createElement('img');
  picture.setAttribute('fetchpriority', 'high');
  picture.src = first.image;

  const draw = () => {
    const trilho = doc.querySelector('#app .carrossel .trilho');
    if (!trilho || trilho.childElementCount > 0) return;
    // The copy's scoped styles apply to elements that carry the carousel's scope attribute.
    const scope = trilho.getAttributeNames().find((name) => name.startsWith('data-v-'));
    const element = (tag: string, attrs: Record<string, string>) => {
      const el = doc.createElement(tag);
      for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
      if (scope) el.setAttribute(scope, '');
      return el;
    };
    const slide = element('li', { class: 'slide', 'aria-roledescription': 'slide', 'aria-label': `1 de ${slides.length}` });
    actions.forEach((action, i) => {
      // Inert, as the rest of the copy: a tap waits for the app.
      const figure = action === 'abre o artigo' ? element('button', { type: 'button', class: 'figura', disabled: '' }) : element('a', { class: 'figura' });
      const img = i === 0 ? picture : (picture.cloneNode() as HTMLImageElement);
      img.alt = slideAlt(first, 0, slides.length, action);
      if (scope) img.setAttribute(scope, '');
      figure.append(img);
      slide.append(figure);
    });
    trilho.append(slide);
    const copy = trilho.closest('#app');
    if (copy instanceof HTMLElement) holdUntilTakenOver(doc, copy, picture);
  };
  if (doc.readyState === 'loading') doc.addEventListener('readystatechange', draw, { once: true });
  else draw();
  return first.image;
}

/** How long the copy's picture may stay over a live page that never shows the same picture. */
const HOLD_AT_MOST_MS = 3000;

/**
 * Moves the static copy out of the app's way before its first paint: the app mounts into a
 * new, empty #app under it, while the copy stays fixed where it is painted. Once the live page
 * is in, the copy is hidden but for its picture, which stays over the live carousel's own
 * (hidden meanwhile: the same picture is not drawn twice in the same place) until the live one
 * is decoded and the live page has painted two frames, the one that draws it and the next, so
 * that the picture on screen since the copy's paint is the one the browser counts as painted;
 * then the copy goes and the live picture shows, in the same box. A live carousel showing
 * another picture (the fresh slides came first) ends the hand-over at once, and so do a tap, a
 * key and a scroll (the copy takes none of them: it is inert), or HOLD_AT_MOST_MS without the live picture.
 */
function holdUntilTakenOver(doc: Document, copy: HTMLElement, picture: HTMLImageElement): void {
  const win = doc.defaultView;
  if (!win) return;
  const live = doc.createElement('div');
  copy.removeAttribute('id');
  // Where the body's content box is: its side paddings are the safe areas (the design tokens'
  // names are the build's own, not known here).
  copy.style.cssText = 'position:fixed;top:0;bottom:0;left:env(safe-area-inset-left,0px);right:env(safe-area-inset-right,0px)';
  live.id = 'app';
  copy.before(live);

  const hideLive = doc.createElement('style');
  hideLive.textContent = '#app .carrossel .slide img{visibility:hidden}';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let handing = false;
  // What the user does ends it: a tap, a key, a scroll of the page under the fixed picture.
  const userEvents = ['pointerdown', 'keydown', 'wheel', 'scroll'];
  const end = () => {
    watch.disconnect();
    clearTimeout(timer);
    for (const type of userEvents) win.removeEventListener(type, end, true);
    copy.remove();
    hideLive.remove();
  };
  const afterTwoFrames = () => {
    // A hidden page paints no frames.
    if (doc.visibilityState === 'hidden') end();
    else win.requestAnimationFrame(() => win.requestAnimationFrame(() => setTimeout(end, 0)));
  };
  const watch = new MutationObserver(() => {
    if (!live.firstElementChild) return;
    if (!hideLive.isConnected) {
      copy.setAttribute('aria-hidden', 'true');
      copy.style.visibility = 'hidden';
      for (const img of copy.querySelectorAll('img')) img.style.visibility = 'visible';
      doc.head.append(hideLive);
      for (const type of userEvents) win.addEventListener(type, end, true);
      timer = setTimeout(end, HOLD_AT_MOST_MS);
    }
    const img = live.querySelector<HTMLImageElement>('.carrossel .slide img');
    if (!img) return;
    if (img.src !== picture.src) end();
    else if (!handing) {
      handing = true;
      img.decode().then(afterTwoFrames, afterTwoFrames);
    }
  });
  watch.observe(live, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
}
