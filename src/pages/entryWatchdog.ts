// Every built page's entry watchdog: the build inlines it into each page's <head>, before the
// page's entry script (entryWatchdog in scripts/build-plugins.ts). It runs before any file of the
// app has arrived, so it imports only texts.
import { CODE_MISSING_REASON, LOAD_FAILED_HEADING, RETRY_LABEL } from '../ui/loadFailure';

/** How long the entry script may take to start before the page says that it did not arrive. */
export const ENTRY_LIMIT_MS = 10_000;

/**
 * Watches the page's entry script (its <script type="module">, which runs once it and every
 * file it imports have arrived). When it failed to arrive, or has not run within
 * ENTRY_LIMIT_MS, the page says so over whatever it shows, with a "Tentar novamente" that
 * loads the page afresh (as does the browser coming back online). Until the entry has run,
 * the page's static frame (its inert copy of the first screen) is marked busy. An entry that
 * runs after all, late, takes the message and the marks away.
 */
export function watchEntry(doc: Document, limitMs = ENTRY_LIMIT_MS): void {
  const win = doc.defaultView;
  if (!win) return;
  let ran = false;
  let notice: HTMLElement | null = null;
  const busy: Element[] = [];
  const isEntry = (target: EventTarget | null) => target instanceof win.HTMLScriptElement && target.type === 'module';
  const reload = () => win.location.reload();

  const show = () => {
    clearTimeout(timer);
    if (ran || notice) return;
    notice = doc.createElement('div');
    notice.setAttribute('role', 'alert');
    // Drawn over the page with no style sheet of the app: those may not have arrived either.
    notice.style.cssText = 'position:fixed;inset:0;z-index:9;display:grid;place-content:center;gap:12px;padding:24px;text-align:center;background:Canvas;color:CanvasText;font:16px system-ui';
    notice.innerHTML = `<b>${LOAD_FAILED_HEADING}</b>${CODE_MISSING_REASON}<button type="button" style="min-height:44px;font:inherit">${RETRY_LABEL}</button>`;
    const retry = notice.lastChild as HTMLButtonElement;
    retry.onclick = reload;
    (doc.body ?? doc.documentElement).append(notice);
    retry.focus();
    win.addEventListener('online', reload);
  };
  const timer = setTimeout(show, limitMs);

  doc.addEventListener(
    'load',
    (e) => {
      if (!isEntry(e.target)) return;
      ran = true;
      clearTimeout(timer);
      win.removeEventListener('online', reload);
      notice?.remove();
      for (const el of busy.splice(0)) el.removeAttribute('aria-busy');
    },
    true,
  );
  doc.addEventListener('error', (e) => isEntry(e.target) && show(), true);

  // The static frame is in once the HTML is read, before the entry can run (module scripts
  // run after that).
  doc.addEventListener('readystatechange', () => {
    if (ran || doc.readyState !== 'interactive') return;
    for (const el of doc.querySelectorAll('body [inert]:not([aria-busy])')) {
      el.setAttribute('aria-busy', 'true');
      busy.push(el);
    }
  });
}
