/**
 * What the other modules of the service use of the dev console, its only door for them:
 *
 * - the registry: a module that has dev tools adds them (a section of the console page and
 *   the routes behind it) to the `DevRegistry` its options carry when DEV_TOOLS is on; the
 *   dev plugin reads the registry, so no module knows how the console shows them;
 * - the frame of their own pages (/dev/outbox, /dev/push, /dev/screenviews), server-rendered:
 *   every value goes through `esc`, and the pages run no script.
 */
import type { FastifyInstance } from 'fastify';
import { esc } from '../html';

export { esc };

/**
 * An entry of the dev console page. The page lists each section with a link to its own
 * page, if any, and shows the JSON that its `json` address answers, refreshed on demand.
 */
export interface DevSection {
  /** Short identifier, e.g. "outbox". */
  id: string;
  /** Heading shown on the page, e.g. "Caixa de saída". */
  title: string;
  /** Optional one-line description. */
  description?: string;
  /** GET address (absolute path) whose JSON the page shows, e.g. "/dev/api/outbox". */
  json?: string;
  /** Address (absolute path) of the section's own page, linked from the console. */
  page?: string;
}

/** The dev tools of one module. */
export interface DevTool {
  section: DevSection;
  /** Registers the tool's routes at the root of the service, with absolute paths (/dev/...). */
  routes?: (app: FastifyInstance) => Promise<void>;
}

/** Dev tools the modules add while the service is built; the dev plugin reads them. */
export class DevRegistry {
  private readonly list: DevTool[] = [];

  add(tool: DevTool): void {
    this.list.push(tool);
  }

  get tools(): readonly DevTool[] {
    return this.list;
  }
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
