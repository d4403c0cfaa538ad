/**
 * The in-app banner of the web build: an incoming notification shown at the top of the
 * page like a system notification. Loaded with the first notification that arrives live.
 */
import type { OpenedNotification } from './definitions';
import './banner.css';

/** How long a banner stays when nobody points at it or focuses it. */
export const BANNER_MS = 8000;
const MAX_BANNERS = 3;

/** Shows a notification at the top of the page, like a system notification. */
export function domBanner(doc: Document, n: OpenedNotification, open: () => void): HTMLElement {
  let stack = doc.querySelector<HTMLElement>('.vlm-push-stack');
  if (!stack) {
    stack = doc.createElement('div');
    stack.className = 'vlm-push-stack';
    stack.setAttribute('role', 'region');
    stack.setAttribute('aria-label', 'Notificações');
    stack.setAttribute('aria-live', 'polite');
    doc.body.append(stack);
  }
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
    if (stack && stack.childElementCount === 0) stack.remove();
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
  stack.append(banner);
  while (stack.childElementCount > MAX_BANNERS) stack.firstElementChild?.remove();
  arm();
  return banner;
}
