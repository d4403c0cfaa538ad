/**
 * Push service under /push/: devices register and get a push id; an open page receives its
 * notifications as Server-Sent Events; what arrives while no page is open waits and is
 * offered at the next page load. The dev console sends notifications (/dev/api/push).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db';
import type { ServerConfig } from '../config';
import type { ModuleOptions } from '../module-options';
import { badRequest, errorHandler, HttpError, notFound, type ErrorStyle } from '../http-errors';
import { clientKey, RateLimiter, tooManyRequests } from '../limits';
import { consolePage, CONSOLE_HEADERS, esc } from '../dev/kit';
import { pushHubFor, wireNotification, type PushHub } from './hub';
import { AckReply, DeviceParams, DevicesReply, NotificationsReply, PendingReply, RegisterReply, SendReply, SentQuery } from './schemas';

const ID_RULE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const KEEPALIVE_MS = 25_000;

/** Confirmations of one device's id a minute (new devices of one client address: pushDevicesPerMinute, 30 by default). */
export const REGISTRATIONS_PER_MINUTE = { max: 30, windowMs: 60_000 };

/** Open streams of one device (its open pages) and of one client address. */
export const STREAMS_PER_DEVICE = 8;
export const STREAMS_PER_ADDRESS = 32;

/**
 * The streams open now, per device, per client address and in all (at most half of the
 * connections the server accepts): each holds a connection for as long as its page is open.
 */
class StreamSlots {
  private readonly counts = new Map<string, number>();
  private total = 0;

  constructor(private readonly max: number) {}

  private n(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  private add(key: string, by: number): void {
    const n = this.n(key) + by;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }

  /** Takes a slot, or says why there is none: [status, message]. */
  take(device: string, client: string): [number, string] | null {
    if (this.n(`d:${device}`) >= STREAMS_PER_DEVICE) return [429, `Este dispositivo já tem ${STREAMS_PER_DEVICE} páginas recebendo notificações.`];
    if (this.n(`c:${client}`) >= STREAMS_PER_ADDRESS) return [429, 'Conexões de notificação demais a partir deste endereço.'];
    if (this.total >= this.max) return [503, 'O serviço de push está cheio; tente novamente em instantes.'];
    this.add(`d:${device}`, 1);
    this.add(`c:${client}`, 1);
    this.total += 1;
    return null;
  }

  give(device: string, client: string): void {
    this.add(`d:${device}`, -1);
    this.add(`c:${client}`, -1);
    this.total -= 1;
  }
}

function fields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('O corpo do pedido deve ser um objeto JSON.');
  return body as Record<string, unknown>;
}

function knownDevice(hub: PushHub, id: string): string {
  if (!ID_RULE.test(id) || !hub.device(id)) throw notFound('Dispositivo desconhecido.');
  return id;
}

/** Fastify's own refusals are "bad_request", with its message. */
const PUSH_ERRORS: ErrorStyle = { refusedCode: () => 'bad_request', internal: 'Erro interno do serviço de push.' };

export default async function pushPlugin(untyped: FastifyInstance, opts: ModuleOptions): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const hub = pushHubFor(opts.db);
  opts.dev?.add({
    section: {
      id: 'push',
      title: 'Notificações push',
      description: 'Enviar uma notificação a um dispositivo (ou a todos) e ver os dispositivos registrados.',
      json: '/dev/api/push/devices',
      page: '/dev/push',
    },
    routes: (root) => devRoutes(root, opts),
  });
  app.setErrorHandler(errorHandler(PUSH_ERRORS, opts.errorLog));
  app.addHook('onClose', async () => hub.closeAll());

  /**
   * Body {appId, id?}: registers the device, or confirms the id the page holds. One client
   * address registers at most pushDevicesPerMinute new devices a minute (past it 429), and a
   * device confirms its id at most REGISTRATIONS_PER_MINUTE times a minute.
   */
  const newDevices = new RateLimiter({ max: opts.config.pushDevicesPerMinute, windowMs: REGISTRATIONS_PER_MINUTE.windowMs });
  const confirmations = new RateLimiter(REGISTRATIONS_PER_MINUTE);
  app.post('/devices', { schema: { response: { 200: RegisterReply, 201: RegisterReply } } }, async (req, reply) => {
    const b = fields(req.body);
    if (typeof b.appId !== 'string' || b.appId === '' || b.appId.length > 200) throw badRequest('appId é obrigatório.', 'appId');
    const known = typeof b.id === 'string' && ID_RULE.test(b.id) && hub.device(b.id) ? b.id : null;
    const source = clientKey(req.ip);
    const wait = known ? confirmations.hit(known) : newDevices.hit(source);
    if (wait) return tooManyRequests(reply, wait);
    const r = hub.register(b.appId, known, source);
    return reply.code(r.created ? 201 : 200).send({ id: r.id });
  });

  /** Notifications that waited for this device (sent while no page was open). */
  app.get('/devices/:id/pending', { schema: { params: DeviceParams, response: { 200: PendingReply } } }, async (req) => ({
    notifications: hub.pending(knownDevice(hub, req.params.id)).map(wireNotification),
  }));

  /** Body {ids}: the page took these notifications. */
  app.post('/devices/:id/ack', { schema: { params: DeviceParams, response: { 200: AckReply } } }, async (req) => {
    const device = knownDevice(hub, req.params.id);
    const ids = fields(req.body).ids;
    if (!Array.isArray(ids) || ids.length > 500 || !ids.every((i) => Number.isSafeInteger(i) && (i as number) > 0)) {
      throw badRequest('ids deve ser uma lista de números.', 'ids');
    }
    return { acknowledged: hub.acknowledge(device, ids as number[]) };
  });

  /** Server-Sent Events: one "notification" event per notification for an open page. */
  const slots = new StreamSlots(Math.max(1, Math.floor(opts.config.maxConnections / 2)));
  app.get('/devices/:id/stream', { logLevel: 'warn', schema: { params: DeviceParams } }, async (req, reply) => {
    const device = knownDevice(hub, req.params.id);
    const client = clientKey(req.ip);
    const refused = slots.take(device, client);
    if (refused) {
      void reply.header('retry-after', '30');
      throw new HttpError(refused[0], refused[0] === 429 ? 'too_many_streams' : 'streams_full', refused[1]);
    }
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 3000\n\n');
    hub.attach(device, raw);
    const ping = setInterval(() => {
      if (!raw.destroyed) raw.write(': ping\n\n');
    }, KEEPALIVE_MS);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(ping);
      hub.detach(device, raw);
      slots.give(device, client);
    };
    req.raw.on('close', end);
    raw.on('close', end);
  });
}

// ---- dev console: the push sender -------------------------------------------------------

interface SendInput {
  device: string;
  title: string;
  body: string | null;
  extra: Record<string, string>;
}

/** Checks {"device","title","article_token","modulo"} (and an optional "body"). */
export function sendInput(raw: unknown): SendInput {
  const b = fields(raw);
  const text = (name: string, max: number, required: boolean): string | null => {
    const v = b[name];
    if (v === undefined || v === null || v === '') {
      if (required) throw badRequest(`${name} é obrigatório.`, name);
      return null;
    }
    if (typeof v !== 'string' || v.length > max) throw badRequest(`${name} deve ser um texto de até ${max} caracteres.`, name);
    return v;
  };
  const device = text('device', 64, true) as string;
  if (device !== 'all' && !ID_RULE.test(device)) throw badRequest('device deve ser um push id ou "all".', 'device');
  const title = (text('title', 300, true) as string).trim();
  if (title === '') throw badRequest('title é obrigatório.', 'title');
  const token = text('article_token', 200, false);
  let modulo: string | null = null;
  if (b.modulo !== undefined && b.modulo !== null && b.modulo !== '') {
    modulo = String(b.modulo);
    if (!/^[1-4]$/.test(modulo) || (typeof b.modulo !== 'string' && typeof b.modulo !== 'number')) {
      throw badRequest('modulo deve ser 1, 2, 3 ou 4.', 'modulo');
    }
  }
  const extra: Record<string, string> = { title };
  if (token !== null) extra.article_token = token;
  if (modulo !== null) extra.modulo = modulo;
  return { device, title, body: text('body', 500, false), extra };
}

function send(hub: PushHub, input: SendInput) {
  if (input.device !== 'all' && !hub.device(input.device)) throw notFound('Dispositivo desconhecido.');
  const out = hub.send(input.device, { title: input.title, body: input.body, extra: input.extra });
  return {
    sent: out.length,
    live: out.filter((o) => o.live).length,
    notifications: out.map((o) => ({ id: o.notification.id, device: o.notification.device, live: o.live })),
  };
}

function pushPage(hub: PushHub, notice: string | null, problem: string | null): string {
  const devices = hub.devices();
  const options = devices
    .map((d) => `<option value="${esc(d.id)}">${esc(d.id)}${d.connected ? ' (página aberta)' : ''}</option>`)
    .join('');
  const rows = devices
    .map((d) => `<tr><td><code>${esc(d.id)}</code></td><td>${esc(d.appId)}</td><td>${d.connected}</td><td>${d.pending}</td><td>${esc(d.lastSeenAt)}</td></tr>`)
    .join('');
  const recent = hub
    .notifications(20)
    .reverse()
    .map(
      (n) =>
        `<tr><td>${n.id}</td><td><code>${esc(n.device)}</code></td><td>${esc(n.title)}</td><td>${esc(n.extra.article_token ?? '—')}</td><td>${esc(n.extra.modulo ?? '—')}</td><td>${esc(n.deliveredAt ?? 'aguardando')}</td></tr>`,
    )
    .join('');
  return consolePage(
    'Notificações push',
    `${notice ? `<p class="notice" role="status">${esc(notice)}</p>` : ''}${problem ? `<p class="problem" role="alert">${esc(problem)}</p>` : ''}
<form method="post" action="/dev/push/send">
<p><label for="device">Dispositivo</label>
<select id="device" name="device"><option value="all">Todos</option>${options}</select></p>
<p><label for="title">Título (title)</label><input id="title" name="title" required maxlength="300" size="40"></p>
<p><label for="article_token">article_token</label><input id="article_token" name="article_token" maxlength="200" size="40"></p>
<p><label for="modulo">Módulo (modulo)</label>
<select id="modulo" name="modulo"><option value="">—</option><option value="1">1 Trials</option><option value="2">2 TEC</option><option value="3">3 Aulas Rápidas</option><option value="4">4 Protocolos</option></select></p>
<p><button type="submit">Enviar</button></p>
</form>
<p class="muted">Uma página aberta mostra a notificação como um aviso no topo; sem página aberta, ela espera e é entregue como aberta na próxima carga. JSON: POST /dev/api/push {"device","title","article_token","modulo"}.</p>
<h2>Dispositivos</h2>
<table><thead><tr><th scope="col">Push id</th><th scope="col">App id</th><th scope="col">Páginas abertas</th><th scope="col">Aguardando</th><th scope="col">Visto em</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">Nenhum dispositivo registrado.</td></tr>'}</tbody></table>
<h2>Últimas notificações</h2>
<table><thead><tr><th scope="col">#</th><th scope="col">Dispositivo</th><th scope="col">Título</th><th scope="col">article_token</th><th scope="col">modulo</th><th scope="col">Entregue</th></tr></thead>
<tbody>${recent || '<tr><td colspan="6">Nenhuma.</td></tr>'}</tbody></table>`,
  );
}

/** The routes of the dev tool, at the root (the dev console registers them when DEV_TOOLS is on). */
export async function devRoutes(app: FastifyInstance, opts: { config: ServerConfig; db: Database }): Promise<void> {
  const hub = pushHubFor(opts.db);
  await app.register(async (untyped) => {
    const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    scope.post('/dev/api/push', { schema: { response: { 201: SendReply } } }, async (req, reply) => reply.code(201).send(send(hub, sendInput(req.body))));
    scope.get('/dev/api/push', { schema: { response: { 200: NotificationsReply } } }, async () => ({ notifications: hub.notifications() }));
    scope.get('/dev/api/push/devices', { schema: { response: { 200: DevicesReply } } }, async () => ({ devices: hub.devices() }));
    scope.get('/dev/push', { schema: { querystring: SentQuery } }, async (req, reply) => {
      const q = req.query;
      const notice = typeof q.sent === 'string' && /^\d{1,6}$/.test(q.sent) ? `Notificação enviada a ${q.sent} dispositivo(s).` : null;
      return reply.headers(CONSOLE_HEADERS).send(pushPage(hub, notice, null));
    });
    scope.post('/dev/push/send', async (req, reply) => {
      try {
        const r = send(hub, sendInput(req.body));
        return reply.redirect(`/dev/push?sent=${r.sent}`, 303);
      } catch (e) {
        if (e instanceof HttpError) return reply.code(e.statusCode).headers(CONSOLE_HEADERS).send(pushPage(hub, null, e.message));
        throw e;
      }
    });
  });
}
