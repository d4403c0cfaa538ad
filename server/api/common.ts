/** Pieces shared by the endpoint families of the service API. */
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { publicOrigin } from '../public-origin';
import type { Database } from '../db';
import { badRequest } from '../http-errors';
import type { ServiceRuntime } from '../runtime';
import { checkSession, type SessionRow } from './sessions';

export const LANGUAGE_ID = 1;
export const APP_ID = 1;

export function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name.toLowerCase()];
  if (Array.isArray(v)) throw badRequest(`Cabeçalho ${name} repetido.`, name);
  return v;
}

/** X-Id-Language and X-Id-APP must name this service's language and app (1 and 1). */
export function checkClientHeaders(request: FastifyRequest): void {
  for (const [name, expected] of [
    ['X-Id-Language', LANGUAGE_ID],
    ['X-Id-APP', APP_ID],
  ] as const) {
    const v = header(request, name);
    if (v === undefined || v.trim() === '') throw badRequest(`Cabeçalho ${name} ausente.`, name);
    if (!/^\s*\d{1,9}\s*$/.test(v) || Number(v) !== expected) {
      throw badRequest(`Cabeçalho ${name} desconhecido: "${v.slice(0, 20)}".`, name);
    }
  }
}

export interface SessionContext {
  session: SessionRow;
  userId: number;
  now: number;
}

/** The standard headers of a call that needs the session; 497 or 498 when the token fails. */
export function requireSession(request: FastifyRequest, db: Database, runtime: ServiceRuntime): SessionContext {
  checkClientHeaders(request);
  const now = runtime.now();
  const session = checkSession(db, header(request, 'X-Auth-Token'), now, runtime.sessionLimits);
  return { session, userId: session.user_id, now };
}

/** The origin of addresses of files this service serves (never a foreign Host header). */
export function originOf(request: FastifyRequest, config: ServerConfig): string {
  return publicOrigin(config.publicUrl, request.headers.host, config.port);
}

export function isoNow(now: number): string {
  return new Date(now).toISOString();
}

/**
 * How many rows a page of a list may skip (`(page - 1) × per_page`): a deeper page is empty,
 * as past the end of the list, so that no page costs more than walking this many rows.
 */
export const MAX_LIST_OFFSET = 10_000;

/** The rows a page covers, or null for a page deeper than MAX_LIST_OFFSET (answered empty). */
export function pageWindow(page: number, perPage: number): { limit: number; offset: number } | null {
  const offset = (page - 1) * perPage;
  return offset >= MAX_LIST_OFFSET ? null : { limit: perPage, offset };
}

/** A whole number from a query value: absent gives the fallback; anything but digits is a 400. */
export function queryInt(value: string | undefined, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value)) throw badRequest(`${name} deve ser um número inteiro.`, name);
  const n = Number(value);
  if (n < min || n > max) throw badRequest(`${name} deve estar entre ${min} e ${max}.`, name);
  return n;
}

/** `bool` of the paged lists: "true" or "false"; it does not change what is selected. */
export function checkBool(value: string | undefined): void {
  if (value !== undefined && value !== '' && value !== 'true' && value !== 'false') {
    throw badRequest('bool deve ser "true" ou "false".', 'bool');
  }
}
