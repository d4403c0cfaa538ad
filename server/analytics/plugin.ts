/**
 * Analytics sink under /analytics/: stores screen-tracker views (POST /analytics/screen)
 * and event-logger events (POST /analytics/event). Bodies may arrive as JSON or, from
 * navigator.sendBeacon, as JSON text in a text/plain body. The dev console lists them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Database } from '../db';
import type { ServerConfig } from '../config';
import type { ModuleOptions } from '../module-options';
import { nestsDeeper, tooDeep } from '../json-depth';
import { badRequest, errorHandler, type ErrorStyle } from '../http-errors';
import { clientKey, RateLimiter, tooManyRequests } from '../limits';
import { consolePage, CONSOLE_HEADERS, esc } from '../dev/kit';
import { recordStore, type AnalyticsRecord } from './records';

const MAX_TEXT = 200;
// Checked by sinceOf, whose message the console shows.
const SinceQuery = Type.Object({ since: Type.Optional(Type.Unknown()) });
// A screen view or an event: one schema with the members of both, all optional, in the order
// each kind has always been written (the serializer skips what a kind lacks).
const ScreenviewsReply = Type.Object({
  screenviews: Type.Array(
    Type.Partial(
      Type.Object({
        id: Type.Integer(),
        kind: Type.String(),
        propertyId: Type.Union([Type.String(), Type.Null()]),
        clientId: Type.Union([Type.String(), Type.Null()]),
        appName: Type.String(),
        screenName: Type.String(),
        appVersion: Type.Union([Type.String(), Type.Null()]),
        name: Type.String(),
        params: Type.Record(Type.String(), Type.String()),
        createdAt: Type.String(),
      }),
    ),
  ),
});
const MAX_PARAMS = 25;
/** Fastify's own refusals are "bad_request", with its message. */
const ANALYTICS_ERRORS: ErrorStyle = { refusedCode: () => 'bad_request', internal: 'Erro interno do coletor de analytics.' };

/** Records one client address (or one analytics client id) may send a minute. */
export const RECORDS_PER_MINUTE = { max: 300, windowMs: 60_000 };

type Body = Record<string, unknown>;

function fields(body: unknown): Body {
  let value = body;
  if (typeof value === 'string') {
    if (nestsDeeper(value)) throw tooDeep();
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      throw badRequest('O corpo do pedido deve ser JSON.');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('O corpo do pedido deve ser um objeto JSON.');
  return value as Body;
}

/**
 * Reads one field, treating undefined and null alike as absent: a required field then throws and
 * an optional one gives null. An empty string counts as present. A value of another type is
 * refused, not converted.
 */
function text(b: Body, name: string, required: boolean): string | null {
  const v = b[name];
  if (v === undefined || v === null) {
    if (required) throw badRequest(`${name} é obrigatório.`, name);
    return null;
  }
  if (typeof v !== 'string' || v.length > MAX_TEXT) throw badRequest(`${name} deve ser um texto de até ${MAX_TEXT} caracteres.`, name);
  return v;
}

/**
 * Flattens the event's parameters to strings, so 3 becomes "3" and true becomes "true". Missing or
 * null params give an empty object. One bad entry refuses the whole event, since the throw leaves
 * the loop before anything is returned.
 */
function params(b: Body): Record<string, string> {
  const v = b.params ?? {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw badRequest('params deve ser um objeto.', 'params');
  const entries = Object.entries(v as Record<string, unknown>);
  if (entries.length > MAX_PARAMS) throw badRequest(`params aceita até ${MAX_PARAMS} parâmetros.`, 'params');
  const out: Record<string, string> = {};
  for (const [k, value] of entries) {
    // The leading letter also keeps a key such as `__proto__` from being assigned on `out`. The
    // message repeats at most 40 characters of the refused name.
    if (k.length > 40 || !/^[A-Za-z][A-Za-z0-9_]*$/.test(k)) throw badRequest(`Nome de parâmetro inválido: ${k.slice(0, 40)}`, 'params');
    // null has typeof 'object', so it is refused here along with arrays and nested objects. The
    // length is measured on the converted string, the form that is stored.
    if (!['string', 'number', 'boolean'].includes(typeof value) || String(value).length > MAX_TEXT) {
      throw badRequest(`O parâmetro ${k} deve ser um texto curto.`, 'params');
    }
    out[k] = String(value);
  }
  return out;
}

function acceptBeaconBodies(app: FastifyInstance): void {
  // sendBeacon sends a string as text/plain: keep it as text and read the JSON in `fields`.
  app.removeContentTypeParser('text/plain');
  // Fastify throws when a parser is added for a type that already has one, which is why its
  // built-in text/plain parser is removed first. A body above 16 KiB (16384 bytes) fails before
  // the route's handler runs.
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => done(null, body));
}

export default async function analyticsPlugin(app: FastifyInstance, opts: ModuleOptions): Promise<void> {
  const records = recordStore(opts.db);
  opts.dev?.add({
    section: {
      id: 'screenviews',
      title: 'Visualizações de tela',
      description: 'Registros do rastreador de telas e do registrador de eventos, do mais antigo ao mais novo.',
      json: '/dev/api/screenviews',
      page: '/dev/screenviews',
    },
    routes: (root) => devRoutes(root, opts),
  });
  acceptBeaconBodies(app);
  app.setErrorHandler(errorHandler(ANALYTICS_ERRORS, opts.errorLog));

  // What one client may record: analyticsRecordsPerMinute per client address and
  // RECORDS_PER_MINUTE per analytics client id; past it 429 (the store keeps each address's
  // newest records only, as well).
  const perAddress = new RateLimiter({ max: opts.config.analyticsRecordsPerMinute, windowMs: RECORDS_PER_MINUTE.windowMs });
  const perClient = new RateLimiter(RECORDS_PER_MINUTE);
  const limited = (source: string, clientId: string | null): number => perAddress.hit(source) || (clientId ? perClient.hit(clientId) : 0);

  /** Screen tracker: {propertyId, clientId, appName, screenName, appVersion}. */
  app.post('/screen', async (req, reply) => {
    const b = fields(req.body);
    const source = clientKey(req.ip);
    const clientId = text(b, 'clientId', false);
    const wait = limited(source, clientId);
    if (wait) return tooManyRequests(reply, wait);
    records.add({
      source,
      kind: 'screen',
      property_id: text(b, 'propertyId', false),
      client_id: clientId,
      app_name: text(b, 'appName', true),
      screen_name: text(b, 'screenName', true),
      app_version: text(b, 'appVersion', false),
      event_name: null,
      params: null,
      created_at: new Date().toISOString(),
    });
    return reply.code(204).send();
  });

  /** Event logger: {name, params}. */
  app.post('/event', async (req, reply) => {
    const b = fields(req.body);
    const name = text(b, 'name', true) as string;
    if (!/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name)) throw badRequest('name deve ser um nome de evento (letras, números e _).', 'name');
    const source = clientKey(req.ip);
    const wait = limited(source, null);
    if (wait) return tooManyRequests(reply, wait);
    records.add({
      source,
      kind: 'event',
      property_id: null,
      client_id: null,
      app_name: null,
      screen_name: null,
      app_version: null,
      event_name: name,
      params: JSON.stringify(params(b)),
      created_at: new Date().toISOString(),
    });
    return reply.code(204).send();
  });
}

// ---- dev console: the recorded screen views -----------------------------------------------

function sinceOf({ since }: { since?: unknown }): number | null {
  // null stands for no lower bound, the same value the HTML page passes to list every record.
  if (since === undefined) return null;
  // A repeated parameter (`?since=1&since=2`) arrives as an array and fails the typeof test.
  // Fifteen digits stay below 2^53, so Number converts them exactly.
  if (typeof since !== 'string' || !/^\d{1,15}$/.test(since)) throw badRequest('since deve ser um número inteiro.', 'since');
  return Number(since);
}

function screenviewsPage(records: AnalyticsRecord[]): string {
  // reverse works in place, so the copy keeps the caller's array in its oldest-first order.
  const rows = records
    .slice()
    .reverse()
    .map((r) =>
      r.kind === 'screen'
        ? `<tr><td>${r.id}</td><td>${esc(r.createdAt)}</td><td>tela</td><td>${esc(r.screenName)}</td><td>${esc(`appName=${r.appName} appVersion=${r.appVersion ?? ''} propertyId=${r.propertyId ?? ''} clientId=${r.clientId ?? ''}`)}</td></tr>`
        : `<tr><td>${r.id}</td><td>${esc(r.createdAt)}</td><td>evento ${esc(r.name)}</td><td>${esc(r.params.screen_name ?? '')}</td><td>${esc(Object.entries(r.params).map(([k, v]) => `${k}=${v}`).join(' '))}</td></tr>`,
    )
    .join('');
  return consolePage(
    'Visualizações de tela',
    `<p>Do mais novo ao mais antigo. JSON (do mais antigo ao mais novo) em <a href="/dev/api/screenviews">/dev/api/screenviews</a>.</p>
<form method="post" action="/dev/screenviews/clear"><button type="submit">Apagar os registros</button></form>
<table><thead><tr><th scope="col">#</th><th scope="col">Quando</th><th scope="col">Tipo</th><th scope="col">Tela</th><th scope="col">Dados</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">Nenhum registro.</td></tr>'}</tbody></table>`,
  );
}

/** The routes of the dev tool, at the root (the dev console registers them when DEV_TOOLS is on). */
export async function devRoutes(app: FastifyInstance, opts: { config: ServerConfig; db: Database }): Promise<void> {
  const records = recordStore(opts.db);
  // The nested register gives these routes their own Fastify scope, which keeps the form parser
  // below from applying to the whole app.
  await app.register(async (untyped) => {
    const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // The page's clear button posts a form, a type Fastify has no built-in parser for and would
    // answer with 415. The content isn't needed, so the parser hands on an empty object.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, _body, done) => done(null, {}));
    scope.get('/dev/api/screenviews', { schema: { querystring: SinceQuery, response: { 200: ScreenviewsReply } } }, async (req) => ({ screenviews: records.list(sinceOf(req.query)) }));
    scope.delete('/dev/api/screenviews', async (_req, reply) => {
      records.clear();
      return reply.code(204).send();
    });
    scope.get('/dev/screenviews', async (_req, reply) => reply.headers(CONSOLE_HEADERS).send(screenviewsPage(records.list(null))));
    scope.post('/dev/screenviews/clear', async (_req, reply) => {
      records.clear();
      // 303 makes the browser fetch the page with GET, so reloading it afterwards does not post
      // the clearing again.
      return reply.redirect('/dev/screenviews', 303);
    });
  });
}
