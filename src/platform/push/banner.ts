/**
 * The in-app banner of the web build: an incoming notification shown at the top of the
 * page like a system notification. Loaded with the first notification that arrives live.
 */
import type { OpenedNotification } from './definitions';
import './banner.css';

/** How long a banner stays when nobody points at it or focuses it. */
export const BANNER_MS = 8000;
const MAX_BANNERS = 3;

const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * The stack of banners and what it listens to while it is shown: Escape dismisses them, and
 * they never hide what has focus: a focused control under them sends them to the other edge
 * of the window.
 */
function bannerStack(doc: Document): HTMLElement {
  const found = doc.querySelector<HTMLElement>('.vlm-push-stack');
  if (found) return found;
  const stack = doc.createElement('div');
  stack.className = 'vlm-push-stack';
  stack.setAttribute('role', 'region');
  stack.setAttribute('aria-label', 'Notificações');
  stack.setAttribute('aria-live', 'polite');
  const clear = (focused: Element | null) => {
    if (!(focused instanceof HTMLElement) || stack.contains(focused) || focused === doc.body) return;
    const below = stack.classList.contains('vlm-push-stack--below');
    if (!overlaps(stack.getBoundingClientRect(), focused.getBoundingClientRect())) return;
    stack.classList.toggle('vlm-push-stack--below', !below);
  };
  const onFocus = (event: FocusEvent) => clear(event.target as Element | null);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    for (const banner of Array.from(stack.children)) banner.dispatchEvent(new Event('vlm-dismiss'));
  };
  doc.addEventListener('focusin', onFocus);
  doc.addEventListener('keydown', onKey);
  new MutationObserver((_, watch) => {
    if (stack.childElementCount > 0) return;
    watch.disconnect();
    doc.removeEventListener('focusin', onFocus);
    doc.removeEventListener('keydown', onKey);
  }).observe(stack, { childList: true });
  doc.body.append(stack);
  // What has focus as the first banner comes in.
  (doc.defaultView ?? globalThis).requestAnimationFrame?.(() => clear(doc.activeElement));
  return stack;
}

/** Shows a notification at the top of the page, like a system notification. */
export function domBanner(doc: Document, n: OpenedNotification, open: () => void): HTMLElement {
  const stack = bannerStack(doc);
  const banner = doc.createElement('div');
  banner.className = 'vlm-push-banner';
  const openButton = doc.createElement('button');
  openButton.type = 'button';
  openButton.className = 'vlm-push-open';
  const app = doc.createElement('span');
  app.className = 'vlm-push-app';
  app.textContent = 'Velmora';
  const title = doc.createElement('span');
  title.className = 'vlm-push-title';
  title.textContent = n.title ?? '';
  openButton.append(app, title);
  if (n.body) {
    const body = doc.createElement('span');
    body.textContent = n.body;
    openButton.append(body);
  }
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'vlm-push-close';
  close.setAttribute('aria-label', 'Dispensar notificação');
  close.textContent = '×';
  banner.append(openButton, close);

  const win = doc.defaultView;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const remove = () => {
    if (timer !== undefined) clearTimeout(timer);
    banner.remove();
    if (stack.childElementCount === 0) stack.remove();
  };
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = (win ?? globalThis).setTimeout(remove, BANNER_MS);
  };
  const hold = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  banner.addEventListener('pointerenter', hold);
  banner.addEventListener('pointerleave', arm);
  banner.addEventListener('focusin', hold);
  banner.addEventListener('focusout', arm);
  openButton.addEventListener('click', () => {
    remove();
    open();
  });
  close.addEventListener('click', remove);
  banner.addEventListener('vlm-dismiss', remove);
  stack.append(banner);
  while (stack.childElementCount > MAX_BANNERS) stack.firstElementChild?.remove();
  arm();
  return banner;
}
