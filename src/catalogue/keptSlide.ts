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
    const scope = Array.from(trilho.attributes).find((a) => a.name.startsWith('data-v-'))?.name;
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
  };
  if (doc.readyState === 'loading') doc.addEventListener('readystatechange', draw, { once: true });
  else draw();
  return first.image;
}
