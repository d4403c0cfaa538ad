/**
 * The dev console page. One static HTML document; its script talks to /dev/api/ and writes
 * every value with textContent, so nothing from the service is ever parsed as markup.
 */
import { esc } from '../html';
import type { DevSection } from './kit';

export function devPage(extra: DevSection[]): string {
  const extraHtml = extra
    .map(
      (s) => `<section aria-labelledby="sec-${esc(s.id)}">
  <h2 id="sec-${esc(s.id)}">${esc(s.title)}</h2>
  ${s.description ? `<p>${esc(s.description)}</p>` : ''}
  ${s.page ? `<p><a href="${esc(s.page)}">Abrir ${esc(s.title)}</a></p>` : ''}
  ${s.json ? `<button type="button" data-json="${esc(s.json)}" data-target="out-${esc(s.id)}">Atualizar</button><pre id="out-${esc(s.id)}" class="out" aria-live="polite"></pre>` : ''}
</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora — console de desenvolvimento</title>
<style>
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0 auto; max-width: 60rem; padding: 1rem; color: #1c2530; }
  h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 1.6rem; border-top: 1px solid #d5dbe2; padding-top: 1rem; }
  label { display: inline-block; margin: .2rem .6rem .2rem 0; }
  input, select, button { font: inherit; min-height: 44px; padding: 0 .6rem; }
  button { cursor: pointer; min-width: 44px; }
  :focus-visible { outline: 3px solid #1d5fd1; outline-offset: 2px; }
  pre.out { background: #f3f5f8; padding: .6rem; overflow: auto; max-height: 22rem; font-size: 13px; }
  table { border-collapse: collapse; } td, th { border: 1px solid #d5dbe2; padding: .3rem .5rem; text-align: left; }
</style>
</head>
<body>
<h1>Console de desenvolvimento</h1>
<p>Serviço local do Velmora. As mesmas funções existem em JSON sob <a href="/dev/api/">/dev/api/</a>.
Páginas: <a href="/init.html">app (init.html)</a> · <a href="/patrocinados/">patrocinados</a> · <a href="/health">health</a>.</p>

<section aria-labelledby="sec-accounts">
  <h2 id="sec-accounts">Contas de demonstração</h2>
  <table><thead><tr><th scope="col">Tipo</th><th scope="col">E-mail</th><th scope="col">Senha</th><th scope="col">uid</th></tr></thead>
  <tbody id="accounts"></tbody></table>
</section>

<section aria-labelledby="sec-session">
  <h2 id="sec-session">Sessão para testes</h2>
  <form id="session-form">
    <label for="session-email">E-mail da conta</label>
    <input id="session-email" name="email" type="email" required value="">
    <button type="submit">Emitir par de tokens</button>
  </form>
  <pre id="session-out" class="out" aria-live="polite"></pre>
</section>

<section aria-labelledby="sec-faults">
  <h2 id="sec-faults">Falhas injetadas</h2>
  <form id="fault-form">
    <label for="fault-method">Método</label>
    <select id="fault-method"><option>*</option><option>GET</option><option>POST</option><option>PUT</option><option>DELETE</option></select>
    <label for="fault-path">Prefixo do caminho</label>
    <input id="fault-path" required value="/api/article/">
    <label for="fault-kind">Efeito</label>
    <select id="fault-kind"><option value="status">status</option><option value="hang">não responder</option><option value="drop">derrubar conexão</option></select>
    <label for="fault-status">Status</label>
    <input id="fault-status" type="number" min="100" max="599" value="500">
    <label for="fault-count">Vezes</label>
    <input id="fault-count" type="number" min="1" value="1">
    <button type="submit">Injetar</button>
    <button type="button" id="fault-clear">Limpar todas</button>
  </form>
  <pre id="faults-out" class="out" aria-live="polite"></pre>
</section>

<section aria-labelledby="sec-lifetime">
  <h2 id="sec-lifetime">Validade do api_token</h2>
  <form id="lifetime-form">
    <label for="lifetime">Segundos (tokens emitidos a partir de agora)</label>
    <input id="lifetime" type="number" min="0" required>
    <button type="submit">Salvar</button>
  </form>
</section>

<section aria-labelledby="sec-banner">
  <h2 id="sec-banner">Banner de campanha</h2>
  <p id="banner-state" aria-live="polite"></p>
  <button type="button" id="banner-on">Ativar</button>
  <button type="button" id="banner-off">Desativar</button>
</section>

<section aria-labelledby="sec-errors">
  <h2 id="sec-errors">Relatórios de erro</h2>
  <button type="button" data-json="/dev/api/errors" data-target="errors-out">Atualizar</button>
  <pre id="errors-out" class="out" aria-live="polite"></pre>
</section>

<section aria-labelledby="sec-requests">
  <h2 id="sec-requests">Requisições recentes</h2>
  <button type="button" data-json="/dev/api/requests" data-target="requests-out">Atualizar</button>
  <pre id="requests-out" class="out" aria-live="polite"></pre>
</section>

${extraHtml}

<script type="module">
const $ = (id) => document.getElementById(id);
async function call(method, path, body) {
  const res = await fetch(path, { method, headers: body === undefined ? {} : { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  let data; try { data = JSON.parse(text); } catch { data = text; }
  return { status: res.status, data };
}
const show = (id, v) => { $(id).textContent = typeof v === 'string' ? v : JSON.stringify(v, null, 2); };
async function loadAccounts() {
  const { data } = await call('GET', '/dev/api/accounts');
  const body = $('accounts'); body.textContent = '';
  for (const a of data.accounts ?? []) {
    const tr = document.createElement('tr');
    for (const v of [a.kind, a.email, a.password ?? '—', a.uid ?? '(sem conta)']) { const td = document.createElement('td'); td.textContent = v; tr.append(td); }
    body.append(tr);
  }
  const first = (data.accounts ?? [])[0]; if (first && !$('session-email').value) $('session-email').value = first.email;
}
async function loadFaults() { show('faults-out', (await call('GET', '/dev/api/faults')).data); }
async function loadLifetime() { $('lifetime').value = (await call('GET', '/dev/api/token-lifetime')).data.seconds; }
async function loadBanner() { const { data } = await call('GET', '/dev/api/banner'); $('banner-state').textContent = data.active ? 'Banner ativo.' : 'Banner inativo.'; }
$('session-form').addEventListener('submit', async (e) => { e.preventDefault(); show('session-out', (await call('POST', '/dev/api/session', { email: $('session-email').value })).data); });
$('fault-form').addEventListener('submit', async (e) => {
  e.preventDefault();
  const kind = $('fault-kind').value;
  const body = { method: $('fault-method').value, path: $('fault-path').value, count: Number($('fault-count').value) || 1 };
  if (kind === 'status') body.status = Number($('fault-status').value); else body[kind] = true;
  const r = await call('POST', '/dev/api/faults', body);
  if (r.status >= 400) show('faults-out', r.data); else await loadFaults();
});
$('fault-clear').addEventListener('click', async () => { await call('DELETE', '/dev/api/faults'); await loadFaults(); });
$('lifetime-form').addEventListener('submit', async (e) => { e.preventDefault(); await call('POST', '/dev/api/token-lifetime', { seconds: Number($('lifetime').value) }); await loadLifetime(); });
$('banner-on').addEventListener('click', async () => { await call('POST', '/dev/api/banner', { active: true }); await loadBanner(); });
$('banner-off').addEventListener('click', async () => { await call('POST', '/dev/api/banner', { active: false }); await loadBanner(); });
for (const b of document.querySelectorAll('button[data-json]')) {
  b.addEventListener('click', async () => show(b.dataset.target, (await call('GET', b.dataset.json)).data));
}
loadAccounts(); loadFaults(); loadLifetime(); loadBanner();
for (const b of document.querySelectorAll('button[data-json]')) b.click();
</script>
</body>
</html>
`;
}
