/**
 * Dev console: the page /dev/ and its JSON twin /dev/api/. Registered only when DEV_TOOLS
 * is on. Also installs, on the whole service, the fault injection and the request record.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import { badRequest, notFound } from '../http-errors';
import type { ServiceRuntime } from '../runtime';
import { issueSession } from '../api/sessions';
import { campaignStore } from '../api/campaign';
import { reportStore } from '../api/reports';
import { authAccountByEmail, ensureUser } from '../api/users';
import { FaultInjector, type FaultKind } from './faults';
import { recordedBody, RequestLog, type RecordedRequest } from './requests';
import type { DevRegistry, DevSection } from './kit';
import { devPage } from './page';
import {
  AccountsReply,
  BannerBody,
  BannerReply,
  ClearedReply,
  ErrorsReply,
  FaultBody,
  FaultReply,
  FaultsReply,
  IndexReply,
  RequestsQuery,
  RequestsReply,
  SessionBody,
  SessionPair,
  TokenLifetimeBody,
  TokenLifetimeReply,
} from './schemas';

export interface DevState {
  faults: FaultInjector;
  requests: RequestLog;
}

export function createDevState(): DevState {
  return { faults: new FaultInjector(), requests: new RequestLog() };
}

const RECORDED_PREFIXES = ['/api/', '/patrocinados'];
const recordOf = new WeakMap<object, RecordedRequest>();

/** Request record and fault injection for every request outside /dev/. */
export function installDevHooks(app: FastifyInstance, state: DevState): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    const route = request.routeOptions.url ?? path;
    if (route === '/dev' || route.startsWith('/dev/')) return;
    if (RECORDED_PREFIXES.some((p) => path.startsWith(p))) {
      recordOf.set(request, state.requests.add(request.method, request.url, request.headers));
    }
    if (state.faults.apply(request, reply, path)) return reply;
  });
  app.addHook('preHandler', async (request) => {
    const entry = recordOf.get(request);
    if (entry && request.body !== undefined) entry.body = recordedBody(request.body);
  });
  app.addHook('onClose', async () => state.faults.releaseHung());
}

export interface DevPluginOptions {
  config: ServerConfig;
  db: Database;
  runtime: ServiceRuntime;
  state: DevState;
  /** Sections the other modules added to the console. */
  sections: DevSection[];
}

type DemoKind = 'verified' | 'unverified' | 'noprofile' | 'google';
const KINDS: DemoKind[] = ['verified', 'unverified', 'noprofile', 'google'];

const devPlugin: FastifyPluginAsyncTypebox<DevPluginOptions> = async (app, opts) => {
  const { config, db, runtime, state } = opts;
  const campaign = campaignStore(db);
  const reports = reportStore(db);
  const sections: DevSection[] = [
    { id: 'accounts', title: 'Contas de demonstração', json: '/dev/api/accounts' },
    { id: 'faults', title: 'Falhas injetadas', json: '/dev/api/faults' },
    { id: 'errors', title: 'Relatórios de erro', json: '/dev/api/errors' },
    { id: 'requests', title: 'Requisições recentes', json: '/dev/api/requests' },
    ...opts.sections,
  ];

  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(devPage(opts.sections)));

  app.get('/api', { schema: { response: { 200: IndexReply } } }, async () => ({
    sections,
    endpoints: [
      'GET /dev/api/accounts',
      'POST /dev/api/session {"email"}',
      'GET|POST|DELETE /dev/api/faults',
      'GET|POST /dev/api/token-lifetime {"seconds"}',
      'GET /dev/api/errors',
      'GET|DELETE /dev/api/requests?since=<id>',
      'GET|POST /dev/api/banner {"active"}',
    ],
  }));

  app.get('/api/accounts', { schema: { response: { 200: AccountsReply } } }, async () => ({
    accounts: KINDS.map((kind) => {
      const creds = config.demo[kind];
      const account = authAccountByEmail(db, creds.email);
      return {
        kind,
        email: creds.email,
        ...('password' in creds ? { password: creds.password } : {}),
        uid: account?.uid ?? null,
      };
    }),
  }));

  app.post(
    '/api/session',
    { schema: { body: SessionBody, response: { 200: SessionPair } } },
    async (request) => {
      const { email } = request.body;
      const account = authAccountByEmail(db, email);
      if (!account) throw notFound(`Nenhuma conta com o endereço ${email}.`);
      const now = runtime.now();
      const user = ensureUser(db, account.uid, { name: account.display_name ?? '', email: account.email ?? '' }, new Date(now).toISOString());
      return issueSession(db, user.id, runtime.tokenLifetimeSeconds, now);
    },
  );

  app.get('/api/faults', { schema: { response: { 200: FaultsReply } } }, async () => ({ faults: state.faults.list() }));
  app.post(
    '/api/faults',
    { schema: { body: FaultBody, response: { 201: FaultReply } } },
    async (request, reply) => {
      const b = request.body;
      const kinds: FaultKind[] = [];
      if (b.status !== undefined) kinds.push('status');
      if (b.hang) kinds.push('hang');
      if (b.drop) kinds.push('drop');
      if (kinds.length !== 1) throw badRequest('Informe exatamente um de "status", "hang": true ou "drop": true.');
      const path = b.path.startsWith('/') ? b.path : `/api/${b.path}`;
      if (path === '/dev' || path.startsWith('/dev/')) throw badRequest('O console não aceita falhas em /dev/.', 'path');
      const fault = state.faults.add({
        method: (b.method ?? '*').toUpperCase(),
        path,
        ...(b.exact ? { exact: true } : {}),
        kind: kinds[0],
        ...(b.status !== undefined ? { status: b.status } : {}),
        remaining: b.count ?? 1,
      });
      return reply.code(201).send({ fault });
    },
  );
  app.delete('/api/faults', { schema: { response: { 200: ClearedReply } } }, async () => ({ cleared: state.faults.clear() }));

  app.get('/api/token-lifetime', { schema: { response: { 200: TokenLifetimeReply } } }, async () => ({ seconds: runtime.tokenLifetimeSeconds }));
  app.post(
    '/api/token-lifetime',
    { schema: { body: TokenLifetimeBody, response: { 200: TokenLifetimeReply } } },
    async (request) => {
      runtime.tokenLifetimeSeconds = request.body.seconds;
      return { seconds: runtime.tokenLifetimeSeconds };
    },
  );

  app.get('/api/errors', { schema: { response: { 200: ErrorsReply } } }, async () => ({
    errors: reports.errors().map((r) => ({
      id: r.id,
      created_at: r.created_at,
      uid: r.uid,
      nome_da_funcao: r.nome_da_funcao,
      pagina: r.pagina,
      status: r.status,
      report: JSON.parse(r.body) as unknown,
    })),
  }));

  app.get(
    '/api/requests',
    { schema: { querystring: RequestsQuery, response: { 200: RequestsReply } } },
    async (request) => {
      const since = Number(request.query.since ?? '0');
      return { last: state.requests.lastId, requests: state.requests.since(since) };
    },
  );
  app.delete('/api/requests', { schema: { response: { 200: RequestsReply } } }, async () => {
    state.requests.clear();
    return { last: state.requests.lastId };
  });

  const bannerReply = () => {
    const banner = campaign.banner();
    return { active: banner?.active === true, html: banner?.html ?? '' };
  };
  app.get('/api/banner', { schema: { response: { 200: BannerReply } } }, async () => bannerReply());
  app.post(
    '/api/banner',
    { schema: { body: BannerBody, response: { 200: BannerReply } } },
    async (request) => {
      if (!campaign.banner()) throw notFound('Nenhum banner cadastrado (rode o seed).');
      campaign.setBannerActive(request.body.active);
      return bannerReply();
    },
  );
};

export default devPlugin;

/**
 * The dev console at /dev/ with the dev tools the modules added to the registry: their
 * sections on the page, their routes at the root.
 */
export async function registerDevTools(
  app: FastifyInstance,
  opts: Omit<DevPluginOptions, 'sections'> & { registry: DevRegistry },
): Promise<void> {
  const { registry, ...rest } = opts;
  await app.register(devPlugin, { prefix: '/dev', ...rest, sections: registry.tools.map((t) => t.section) });
  for (const tool of registry.tools) if (tool.routes) await tool.routes(app);
}
