/**
 * Frame of the dev console pages of the identity, push and analytics modules (/dev/outbox,
 * /dev/push, /dev/screenviews). Server-rendered: every value goes through `esc`, and the
 * pages run no script.
 */
export function esc(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const CONSOLE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

export function consolePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} — console Velmora</title>
<style>
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0 auto; max-width: 60rem; padding: 1rem; color: #1c2530; }
  h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 1.6rem; }
  label { display: inline-block; margin: .2rem .6rem .2rem 0; font-weight: 600; }
  input, select, button, .button { font: inherit; min-height: 44px; padding: 0 .6rem; }
  button, .button { cursor: pointer; min-width: 44px; display: inline-flex; align-items: center; }
  :focus-visible { outline: 3px solid #1d5fd1; outline-offset: 2px; }
  table { border-collapse: collapse; width: 100%; } td, th { border: 1px solid #d5dbe2; padding: .3rem .5rem; text-align: left; vertical-align: top; }
  pre { white-space: pre-wrap; background: #f3f5f8; padding: .6rem; margin: .4rem 0; font-size: 13px; }
  article { border-top: 1px solid #d5dbe2; padding: .6rem 0; }
  .muted { color: #4f5b6b; } .notice { background: #e8f3ea; padding: .6rem; } .problem { background: #fbeaea; padding: .6rem; }
  a { color: #0b5c8e; }
</style>
</head>
<body>
<p><a href="/dev/">← Console de desenvolvimento</a></p>
<h1>${esc(title)}</h1>
${body}
</body>
</html>
`;
}
