/**
 * Status messages for assistive technology: one polite live region per page, made when the
 * page mounts, so it exists before any message it carries (a region inserted together with
 * its text is often not read). The same text announced again within a moment is read once.
 */
let region: HTMLElement | null = null;
let last = { text: '', at: 0 };
let pending: ReturnType<typeof setTimeout> | null = null;

/** Puts the page's live region in place (idempotent). */
export function installAnnouncer(doc: Document = document): HTMLElement {
  if (region?.isConnected && region.ownerDocument === doc) return region;
  region = doc.createElement('div');
  region.className = 'visually-hidden';
  // A live region without the status role, so it never counts as a screen's busy indicator.
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-announcer', '');
  doc.body.appendChild(region);
  return region;
}

/** Says `text` politely, after what is being read. */
export function announce(text: string): void {
  const live = installAnnouncer();
  const now = Date.now();
  if (text === last.text && now - last.at < 1500) return;
  last = { text, at: now };
  if (pending !== null) clearTimeout(pending);
  // Emptied first and filled a moment later, so the same words twice are a change too.
  live.textContent = '';
  pending = setTimeout(() => {
    pending = null;
    live.textContent = text;
  }, 50);
}

/**
 * After a submit that leaves fields invalid, focus goes to the first of them, whose message
 * is its description: one message read, where the field is, instead of all of them at once.
 */
export function focusFirstInvalidOnSubmit(doc: Document = document): void {
  doc.addEventListener('submit', (event) => {
    const form = event.target instanceof HTMLFormElement ? event.target : null;
    if (!form) return;
    // The form's own handler has run; its messages are drawn by the next frame.
    requestAnimationFrame(() => {
      form.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
    });
  });
}

/** `v-announce`: the element's text is announced when it appears (an empty or failed list). */
export const vAnnounce = {
  mounted(el: HTMLElement): void {
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text) announce(text);
  },
};
