/**
 * HTML pages of the authentication service: the pages behind the mail links and the dev
 * identity page. Every value put into markup goes through `esc`.
 */
import { esc } from '../html';
import { PAGE_TEXT, type MailLanguage } from './texts';
import type { IdpProvider } from './dev-idp';
import { MIN_PASSWORD } from './passwords';

const STYLE = `
  :root { --c-bg:#f6f8fa; --c-surface:#fff; --c-text:#1b2430; --c-muted:#4f5b6b; --c-primary:#0b5c8e;
          --c-primary-strong:#084a73; --c-danger:#b3261e; --c-border:#d5dbe3; --c-field:#7b8794;
          --c-link:#0b5c8e; --c-focus:#1a73e8; color-scheme: light dark; }
  /* The app's dark theme, for the pages the app shows in its own frame (the dev identity page). */
  @media (prefers-color-scheme: dark) {
    :root { --c-bg:#121a21; --c-surface:#182129; --c-text:#e6edf3; --c-muted:#a9b6c3; --c-primary:#1d6fa5;
            --c-primary-strong:#175a87; --c-danger:#ffb4ab; --c-border:#3a4653; --c-field:#6f7f90;
            --c-link:#8ccdf5; --c-focus:#8ccdf5; }
  }
  * { box-sizing: border-box; }
  body { margin:0; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif; color:var(--c-text);
         background:var(--c-bg); line-height:1.45; font-size:16px; }
  main { max-width: 28rem; margin: 0 auto; padding: 24px 16px; }
  .card { background:var(--c-surface); border:1px solid var(--c-border); border-radius:10px; padding:16px 16px 20px; }
  h1 { font-size:1.5rem; margin:0 0 12px; } h2 { font-size:1.05rem; margin:20px 0 8px; }
  p { margin: 0 0 12px; } .muted { color: var(--c-muted); font-size: .875rem; }
  label { display:block; font-weight:600; margin: 12px 0 4px; }
  input { width:100%; min-height:44px; padding:8px 12px; border:1px solid var(--c-field); border-radius:8px; font:inherit;
          color:inherit; background:var(--c-surface); }
  .button, button { display:inline-flex; align-items:center; justify-content:center; min-height:44px; min-width:44px;
         padding: 8px 16px; border-radius:8px; border:1px solid var(--c-primary); background:var(--c-primary);
         color:#fff; font:inherit; font-weight:600; text-decoration:none; cursor:pointer; margin-top:16px; }
  .button:hover, button:hover { background: var(--c-primary-strong); }
  button.secondary { background: transparent; color: var(--c-link); }
  .accounts { list-style:none; padding:0; margin:0; }
  .accounts button { width:100%; flex-direction:column; align-items:flex-start; margin-top:8px; background:transparent;
         color:var(--c-text); border-color:var(--c-border); }
  .accounts small { font-weight:400; color: var(--c-muted); }
  .error { color: var(--c-danger); font-weight: 600; }
  :focus-visible { outline: 3px solid var(--c-focus); outline-offset: 2px; }
`;

function page(lang: string, title: string, body: string, scripts = ''): string {
  return `<!doctype html>
<html lang="${esc(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Velmora</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
${scripts}
</body>
</html>
`;
}

export function verifiedPage(lang: MailLanguage, email: string, continueUrl: string | null): string {
  const t = PAGE_TEXT[lang];
  const next = continueUrl ? `<a class="button" href="${esc(continueUrl)}">${esc(t.continue)}</a>` : '';
  return page(t.lang, t.verifiedTitle, `<div class="card"><h1>${esc(t.verifiedTitle)}</h1><p>${esc(t.verifiedText(email))}</p>${next}</div>`);
}

export function invalidLinkPage(lang: MailLanguage): string {
  const t = PAGE_TEXT[lang];
  return page(t.lang, t.invalidTitle, `<div class="card"><h1>${esc(t.invalidTitle)}</h1><p>${esc(t.invalidText)}</p></div>`);
}

export type ResetProblem = 'tooShort' | 'mismatch' | null;

export function resetFormPage(lang: MailLanguage, email: string, code: string, problem: ResetProblem): string {
  const t = PAGE_TEXT[lang];
  const message = problem ? `<p class="error" role="alert" id="problem">${esc(t[problem])}</p>` : '';
  const described = problem ? ' aria-describedby="problem" aria-invalid="true"' : '';
  return page(
    t.lang,
    t.resetTitle,
    `<div class="card">
<h1>${esc(t.resetTitle)}</h1>
<p>${esc(t.resetIntro(email))}</p>
${message}
<form method="post" action="action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${esc(code)}">
<label for="password">${esc(t.newPassword)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required${described}>
<label for="confirm">${esc(t.confirmPassword)}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required${described}>
<button type="submit">${esc(t.save)}</button>
</form>
</div>`,
  );
}

export function resetDonePage(lang: MailLanguage): string {
  const t = PAGE_TEXT[lang];
  return page(t.lang, t.resetDoneTitle, `<div class="card"><h1>${esc(t.resetDoneTitle)}</h1><p>${esc(t.resetDoneText)}</p></div>`);
}

const PROVIDER_LABEL: Record<IdpProvider, string> = { google: 'Google', apple: 'Apple' };

/** The dev identity page: pick a test account or type one; the page hands a signed token to the app. */
export function devIdpPage(opts: {
  provider: IdpProvider;
  clientId: string;
  targetOrigin: string;
  accounts: { email: string; displayName: string | null }[];
}): string {
  const label = PROVIDER_LABEL[opts.provider];
  const accounts = opts.accounts.length
    ? `<ul class="accounts">${opts.accounts
        .map(
          (a) =>
            `<li><button type="button" data-email="${esc(a.email)}" data-name="${esc(a.displayName ?? '')}">${esc(a.displayName ?? a.email)}<small>${esc(a.email)}</small></button></li>`,
        )
        .join('')}</ul>`
    : '<p class="muted">Nenhuma conta de teste deste provedor ainda.</p>';
  const nameFields =
    opts.provider === 'google'
      ? '<label for="name">Nome</label><input id="name" name="name" autocomplete="name">'
      : '<label for="given">Nome</label><input id="given" name="given" autocomplete="given-name"><label for="family">Sobrenome</label><input id="family" name="family" autocomplete="family-name">';
  return page(
    'pt-BR',
    `Entrar com ${label}`,
    `<div class="card" id="dev-idp" data-provider="${esc(opts.provider)}" data-client-id="${esc(opts.clientId)}" data-target-origin="${esc(opts.targetOrigin)}">
<h1>Entrar com ${esc(label)}</h1>
<p class="muted">Identidade de teste do serviço local: a credencial emitida é assinada por este serviço e só vale nele.</p>
<h2>Contas de teste</h2>
${accounts}
<form id="other" novalidate>
<h2>Outra conta</h2>
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required>
${nameFields}
<button type="submit">Continuar</button>
</form>
<button type="button" class="secondary" id="cancel">Cancelar</button>
<p id="status" role="status" aria-live="polite"></p>
</div>`,
    '<script src="dev-idp/script.js"></script>',
  );
}

/** Script of the dev identity page (plain ES2017, served as a file so the page runs no inline code). */
export const DEV_IDP_SCRIPT = `'use strict';
(function () {
  var root = document.getElementById('dev-idp');
  var provider = root.getAttribute('data-provider');
  var clientId = root.getAttribute('data-client-id');
  var target = root.getAttribute('data-target-origin');
  var status = document.getElementById('status');
  var peer = window.opener || (window.parent !== window ? window.parent : null);
  var busy = false;

  function tell(message) {
    message.source = 'velmora-dev-idp';
    if (peer) peer.postMessage(message, target);
    if (window.opener) window.close();
  }

  function issue(email, name, givenName, familyName) {
    if (busy) return;
    busy = true;
    status.textContent = 'Emitindo credencial…';
    fetch('dev-idp/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: provider, client_id: clientId, email: email, name: name || undefined })
    })
      .then(function (res) {
        return res.json().then(function (body) { return { ok: res.ok, body: body }; });
      })
      .then(function (r) {
        busy = false;
        if (!r.ok) {
          var e = r.body && r.body.errors && r.body.errors[0];
          status.textContent = (e && e.message) || 'Não foi possível emitir a credencial.';
          return;
        }
        if (!peer) {
          status.textContent = 'Credencial emitida. Abra esta página pelo aplicativo para entrar.';
          return;
        }
        status.textContent = 'Credencial emitida.';
        tell({ type: 'result', provider: provider, token: r.body.token, givenName: givenName || null, familyName: familyName || null });
      })
      .catch(function () {
        busy = false;
        status.textContent = 'Sem conexão com o serviço.';
      });
  }

  Array.prototype.forEach.call(document.querySelectorAll('.accounts button'), function (b) {
    b.addEventListener('click', function () {
      issue(b.getAttribute('data-email'), b.getAttribute('data-name'), null, null);
    });
  });
  document.getElementById('other').addEventListener('submit', function (ev) {
    ev.preventDefault();
    var email = document.getElementById('email');
    if (!email.value || !email.checkValidity()) {
      status.textContent = 'Informe um e-mail válido.';
      email.focus();
      return;
    }
    var name = document.getElementById('name');
    var given = document.getElementById('given');
    var family = document.getElementById('family');
    issue(email.value.trim(), name ? name.value.trim() : '', given ? given.value.trim() : '', family ? family.value.trim() : '');
  });
  document.getElementById('cancel').addEventListener('click', function () {
    tell({ type: 'cancel', provider: provider });
    if (!peer) status.textContent = 'Cancelado.';
  });
  document.addEventListener('keydown', function (ev) {
    if (ev.key === 'Escape') tell({ type: 'cancel', provider: provider });
  });
})();
`;
