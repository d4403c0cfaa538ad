import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bareApps } from '../testing';
import { openDatabase } from '../db';
import { PushHub } from './hub';
import { REGISTRATIONS_PER_MINUTE, STREAMS_PER_ADDRESS, STREAMS_PER_DEVICE } from './plugin';

const setup = bareApps();

async function register(app: FastifyInstance, body: Record<string, unknown> = { appId: 'local-dev-push-app' }) {
  const r = await app.inject({ method: 'POST', url: '/push/devices', payload: body });
  return { status: r.statusCode, id: (JSON.parse(r.body) as { id: string }).id };
}

async function sendPush(app: FastifyInstance, body: Record<string, unknown>) {
  const r = await app.inject({ method: 'POST', url: '/dev/api/push', payload: body });
  return { status: r.statusCode, body: JSON.parse(r.body) as Record<string, unknown> };
}

async function pending(app: FastifyInstance, id: string) {
  const r = await app.inject({ method: 'GET', url: `/push/devices/${id}/pending` });
  return (JSON.parse(r.body) as { notifications: { id: number; title: string; extra: Record<string, string> }[] }).notifications;
}

/** Reads Server-Sent Events from a listening service until `count` events arrived. */
async function readEvents(url: string, count: number, whileOpen: () => Promise<void>): Promise<{ event: string; data: unknown }[]> {
  const ctl = new AbortController();
  const res = await fetch(url, { signal: ctl.signal });
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const events: { event: string; data: unknown }[] = [];
  let buffer = '';
  let started = false;
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    let cut: number;
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      const event = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (event && data) events.push({ event, data: JSON.parse(data) });
    }
    if (!started) {
      started = true;
      await whileOpen();
    }
  }
  ctl.abort();
  return events;
}

describe('push service', () => {
  it('registers a device and confirms an id it already has; an unknown id gets a new one', async () => {
    const app = await setup();
    const first = await register(app);
    expect(first.status).toBe(201);
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await register(app, { appId: 'local-dev-push-app', id: first.id })).toEqual({ status: 200, id: first.id });
    const stranger = await register(app, { appId: 'local-dev-push-app', id: '00000000-0000-4000-8000-000000000000' });
    expect([stranger.status, stranger.id === first.id]).toEqual([201, false]);
  });

  it('keeps a notification sent while no page is open until a page takes it', async () => {
    const app = await setup();
    const { id } = await register(app);
    const sent = await sendPush(app, { device: id, title: 'Novo estudo', article_token: 'abc123', modulo: 4 });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ sent: 1, live: 0 });
    const waiting = await pending(app, id);
    expect(waiting).toHaveLength(1);
    expect(waiting[0]).toMatchObject({ title: 'Novo estudo', extra: { title: 'Novo estudo', article_token: 'abc123', modulo: '4' } });
    // Still there on a reload that did not acknowledge it.
    expect(await pending(app, id)).toHaveLength(1);
    const ack = await app.inject({ method: 'POST', url: `/push/devices/${id}/ack`, payload: { ids: [waiting[0].id] } });
    expect(JSON.parse(ack.body)).toEqual({ acknowledged: 1 });
    expect(await pending(app, id)).toEqual([]);
  });

  it('sends to every device with "all"; a notification without article_token carries only its title', async () => {
    const app = await setup();
    const a = await register(app);
    const b = await register(app);
    expect((await sendPush(app, { device: 'all', title: 'Aviso geral' })).body).toMatchObject({ sent: 2 });
    for (const d of [a, b]) expect((await pending(app, d.id))[0].extra).toEqual({ title: 'Aviso geral' });
  });

  it('delivers to an open page as a Server-Sent Event, and what waited at connection time too', async () => {
    const app = await setup();
    const { id } = await register(app);
    await sendPush(app, { device: id, title: 'Antes', article_token: 't1', modulo: '1' });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    let live: Record<string, unknown> = {};
    const events = await readEvents(`${address}/push/devices/${id}/stream`, 2, async () => {
      live = (await sendPush(app, { device: id, title: 'Agora', article_token: 't2', modulo: '2' })).body;
    });
    expect(events.map((e) => e.event)).toEqual(['notification', 'notification']);
    expect(events.map((e) => (e.data as { title: string }).title)).toEqual(['Antes', 'Agora']);
    expect(live).toMatchObject({ sent: 1, live: 1 });
    const devices = await app.inject({ method: 'GET', url: '/dev/api/push/devices' });
    expect((JSON.parse(devices.body) as { devices: { id: string }[] }).devices[0].id).toBe(id);
  });

  it.each([
    [{ title: 'x' }, 400],
    [{ device: 'all' }, 400],
    [{ device: 'all', title: '   ' }, 400],
    [{ device: 'all', title: 'x', modulo: 7 }, 400],
    [{ device: 'all', title: 'x', modulo: true }, 400],
    [{ device: 'all', title: 'x', article_token: 5 }, 400],
    [{ device: "1' OR '1'='1", title: 'x' }, 400],
    [{ device: '00000000-0000-4000-8000-000000000000', title: 'x' }, 404],
  ])('refuses a send of %j', async (body, status) => {
    const app = await setup();
    const r = await sendPush(app, body);
    expect(r.status).toBe(status);
    expect((r.body.errors as unknown[]).length).toBe(1);
  });

  it.each([
    ['POST', '/push/devices', '[]'],
    ['POST', '/push/devices', '{"appId":""}'],
    ['GET', '/push/devices/nao-existe/pending', undefined],
    ['GET', '/push/devices/00000000-0000-4000-8000-000000000000/stream', undefined],
    ['POST', '/push/devices/00000000-0000-4000-8000-000000000000/ack', '{"ids":[1]}'],
  ])('answers %s %s with a JSON 4xx', async (method, url, payload) => {
    const app = await setup();
    const r = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers: payload ? { 'content-type': 'application/json' } : {} });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(JSON.parse(r.body).errors).toHaveLength(1);
  });

  it('the dev console form sends and shows the device', async () => {
    const app = await setup();
    const { id } = await register(app);
    const r = await app.inject({
      method: 'POST',
      url: '/dev/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ device: id, title: 'Pelo console', article_token: 'tok', modulo: '3' }).toString(),
    });
    expect([r.statusCode, r.headers.location]).toEqual([303, '/dev/push?sent=1']);
    const page = await app.inject({ method: 'GET', url: '/dev/push?sent=1' });
    expect(page.body).toContain(id);
    expect(page.body).toContain('Pelo console');
    const bad = await app.inject({
      method: 'POST',
      url: '/dev/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'device=all&title=',
    });
    expect([bad.statusCode, bad.body.includes('title é obrigatório.')]).toEqual([400, true]);
  });
});

describe('open streams are bounded', () => {
  /** Opens a stream on a socket of its own; resolves with its status once the head arrived. */
  function open(port: number, id: string, localAddress = '127.0.0.1'): Promise<{ status: number; socket: Socket }> {
    return new Promise((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      let head = '';
      socket.on('error', reject);
      socket.on('data', (d) => {
        head += String(d);
        if (head.includes('\r\n\r\n')) resolve({ status: Number(head.split(' ')[1]), socket });
      });
      socket.write(`GET /push/devices/${id}/stream HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    });
  }

  it('per device and per client address; past them 429, a freed slot opens again, and the service goes on answering', async () => {
    const app = await setup();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const devices = await Promise.all(Array.from({ length: STREAMS_PER_ADDRESS / STREAMS_PER_DEVICE + 1 }, () => register(app)));
    const streams: Socket[] = [];
    try {
      for (let i = 0; i < STREAMS_PER_DEVICE; i++) {
        const s = await open(port, devices[0].id);
        expect(s.status).toBe(200);
        streams.push(s.socket);
      }
      const sameDevice = await open(port, devices[0].id);
      streams.push(sameDevice.socket);
      expect(sameDevice.status).toBe(429);
      for (const d of devices.slice(1, -1)) {
        for (let i = 0; i < STREAMS_PER_DEVICE; i++) {
          const s = await open(port, d.id);
          streams.push(s.socket);
          expect(s.status).toBe(200);
        }
      }
      const sameAddress = await open(port, devices.at(-1)!.id);
      streams.push(sameAddress.socket);
      expect(sameAddress.status).toBe(429);
      // Another client address still gets its stream; nobody else is starved.
      const other = await open(port, devices.at(-1)!.id, '127.0.0.2');
      streams.push(other.socket);
      expect(other.status).toBe(200);
      expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
      // An unregistered device gets no stream at all.
      const stranger = await open(port, '00000000-0000-4000-8000-000000000000');
      streams.push(stranger.socket);
      expect(stranger.status).toBe(404);

      streams[0].destroy();
      await expect.poll(async () => {
        const again = await open(port, devices[0].id);
        streams.push(again.socket);
        return again.status;
      }).toBe(200);
    } finally {
      for (const s of streams) s.destroy();
    }
  });
});

describe('registrations are bounded', () => {
  it('per client address a minute (429); another address still registers, a known device confirms its id', async () => {
    const app = await setup();
    const from = (remoteAddress: string, id?: string) =>
      app.inject({ method: 'POST', url: '/push/devices', remoteAddress, payload: { appId: 'local-dev-push-app', ...(id ? { id } : {}) } });
    const real = (await from('203.0.113.9')).json().id as string;
    for (let i = 0; i < REGISTRATIONS_PER_MINUTE.max; i++) expect((await from('198.51.100.7')).statusCode).toBe(201);
    const over = await from('198.51.100.7');
    expect([over.statusCode, Number(over.headers['retry-after']) > 0]).toEqual([429, true]);
    expect((await from('198.51.100.8')).statusCode).toBe(201);
    expect((await from('198.51.100.7', real)).statusCode).toBe(200);
  });

  it('a flood of one address pushes out only its own older devices', () => {
    const db = openDatabase(':memory:');
    const hub = new PushHub(db);
    const real = hub.register('local-dev-push-app', null, '203.0.113.9').id;
    for (let i = 0; i < 10_100; i++) hub.register('local-dev-push-app', null, '198.51.100.7');
    expect(hub.device(real)).toBeDefined();
    expect(db.prepare("SELECT COUNT(*) FROM push_devices WHERE source = '198.51.100.7'").pluck().get()).toBe(200);
    db.close();
  });
});
