/**
 * Connections one client address may hold open at once. A client past its share is answered
 * 429 at once and its connection closed, before anything of its request is read, so that one
 * address (slow headers, idle kept-alive connections, streams) cannot take every connection
 * the server accepts (maxConnections) from everyone else.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './limits';

const REFUSAL = JSON.stringify({ errors: [{ code: 'too_many_connections', message: 'Conexões demais abertas a partir deste endereço; tente novamente em instantes.' }] });
const REFUSED =
  'HTTP/1.1 429 Too Many Requests\r\nretry-after: 5\r\ncontent-type: application/json; charset=utf-8\r\n' +
  `content-length: ${Buffer.byteLength(REFUSAL)}\r\nconnection: close\r\n\r\n${REFUSAL}`;

export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const n = (open.get(key) ?? 0) + 1;
    if (n > max) {
      // Nothing of the request is read: the answer goes out and the connection closes.
      socket.pause();
      socket.on('error', () => undefined);
      socket.end(REFUSED, () => socket.destroy());
      return;
    }
    open.set(key, n);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
