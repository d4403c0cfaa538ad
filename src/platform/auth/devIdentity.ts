/**
 * Native Google and Apple sign-in of the web build, stood in for by the local service's
 * dev identity page: shown in an in-page overlay (an iframe) that hands back a signed test
 * credential by postMessage. Loaded on the first sign-in with a provider.
 */
import type { AuthFailure, NativeSignIn } from './definitions';
import './devIdentity.css';

export interface IdpResult {
  token: string;
  givenName: string | null;
  familyName: string | null;
}

export interface WebNativeSignInDeps {
  /** Base address of the authentication service, ending in "/". */
  baseUrl: () => string;
  /** The document to show the overlay in (read at call time). */
  document: () => Document;
}

const PROVIDER_NAME = { google: 'Google', apple: 'Apple' } as const;

export function createWebNativeSignIn(deps: WebNativeSignInDeps): NativeSignIn {
  let active: { cancel: () => void } | null = null;

  function open(provider: 'google' | 'apple', query: Record<string, string>): Promise<IdpResult> {
    active?.cancel();
    const doc = deps.document();
    const win = doc.defaultView as Window;
    const base = new URL(deps.baseUrl(), win.location.href);
    const url = new URL('dev-idp', base);
    url.searchParams.set('provider', provider);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    url.searchParams.set('origin', win.location.origin);

    const label = `Entrar com ${PROVIDER_NAME[provider]}`;
    const overlay = doc.createElement('div');
    overlay.className = 'vlm-idp-overlay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', label);
    const panel = doc.createElement('div');
    panel.className = 'vlm-idp-panel';
    const bar = doc.createElement('div');
    bar.className = 'vlm-idp-bar';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'vlm-idp-close';
    close.textContent = 'Fechar';
    close.setAttribute('aria-label', `Fechar ${label}`);
    const frame = doc.createElement('iframe');
    frame.className = 'vlm-idp-frame';
    frame.title = label;
    frame.src = url.toString();
    bar.append(close);
    panel.append(bar, frame);
    overlay.append(panel);
    const before = doc.activeElement as HTMLElement | null;

    return new Promise<IdpResult>((resolve, reject) => {
      const finish = (outcome: { result?: IdpResult; cancelled?: true }) => {
        win.removeEventListener('message', onMessage);
        doc.removeEventListener('keydown', onKey, true);
        // Focus goes back where it was, unless it has already moved elsewhere.
        const focusWasInside = overlay.contains(doc.activeElement) || doc.activeElement === doc.body;
        overlay.remove();
        active = null;
        if (focusWasInside && before?.isConnected) before.focus();
        if (outcome.result) resolve(outcome.result);
        else reject({ kind: 'cancelled', message: 'Login cancelado.' } satisfies AuthFailure);
      };
      const onMessage = (ev: MessageEvent) => {
        if (frame.contentWindow === null || ev.source !== frame.contentWindow || ev.origin !== base.origin) return;
        const data = ev.data as { source?: unknown; type?: unknown; provider?: unknown; token?: unknown; givenName?: unknown; familyName?: unknown };
        if (data?.source !== 'velmora-dev-idp' || data.provider !== provider) return;
        if (data.type === 'result' && typeof data.token === 'string') {
          finish({
            result: {
              token: data.token,
              givenName: typeof data.givenName === 'string' && data.givenName !== '' ? data.givenName : null,
              familyName: typeof data.familyName === 'string' && data.familyName !== '' ? data.familyName : null,
            },
          });
        } else if (data.type === 'cancel') {
          finish({ cancelled: true });
        }
      };
      const onKey = (ev: KeyboardEvent) => {
        if (ev.key === 'Escape') finish({ cancelled: true });
      };
      close.addEventListener('click', () => finish({ cancelled: true }));
      win.addEventListener('message', onMessage);
      doc.addEventListener('keydown', onKey, true);
      active = { cancel: () => finish({ cancelled: true }) };
      doc.body.append(overlay);
      frame.focus();
    });
  }

  return {
    google: (webClientId) => open('google', { client_id: webClientId }).then((r) => r.token),
    apple: () => open('apple', {}).then((r) => ({ identityToken: r.token, givenName: r.givenName, familyName: r.familyName })),
  };
}
