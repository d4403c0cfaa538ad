/**
 * One error shape for every reply of the service: `{ "errors": [{ code, message, field? }] }`.
 * Route handlers throw HttpError (or call sendError); the app's error handler turns Fastify's
 * own errors (malformed JSON, schema failures, body too large, unsupported media type)
 * into the same shape with their 4xx status. Only a fault of our own code becomes a 500.
 *
 * HttpError rather than @fastify/sensible's errors: each carries the code and field of the
 * wire shape, which sensible's (a status and a message) do not.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface ErrorItem {
  code: string;
  message: string;
  field?: string;
}

export interface ErrorBody {
  errors: ErrorItem[];
}

export class HttpError extends Error {
  readonly statusCode: number;
  readonly items: ErrorItem[];
  /** Seconds after which a refused request may be sent again (Retry-After). */
  readonly retryAfter?: number;
  constructor(statusCode: number, code: string, message: string, field?: string, retryAfter?: number) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.items = [field === undefined ? { code, message } : { code, message, field }];
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
  }
}

export const badRequest = (message: string, field?: string): HttpError =>
  new HttpError(400, 'bad_request', message, field);
export const notFound = (message = 'Recurso não encontrado.'): HttpError => new HttpError(404, 'not_found', message);

export function errorBody(code: string, message: string, field?: string): ErrorBody {
  return { errors: [field === undefined ? { code, message } : { code, message, field }] };
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string, field?: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(code, message, field));
}

const FASTIFY_CODES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'empty_body',
  FST_ERR_CTP_INVALID_JSON_BODY: 'malformed_json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad_content_length',
};

function validationItems(err: FastifyError): ErrorItem[] {
  const context = err.validationContext ?? 'body';
  return (err.validation ?? []).map((v) => {
    const path = (v.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
    const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty;
    const field = missing ?? (path || undefined);
    const where = field ? `${context}.${field}` : context;
    return field === undefined
      ? { code: 'invalid', message: `${where} ${v.message ?? 'inválido'}` }
      : { code: 'invalid', message: `${where} ${v.message ?? 'inválido'}`, field };
  });
}

/** Where failures of the service itself are written: one line each, on stderr by default. */
export type ErrorLog = (line: string) => void;
const stderrLog: ErrorLog = (line) => process.stderr.write(`${line}\n`);

/**
 * How one service words its errors; each keeps the codes its clients have always read.
 * Its own errors carry their reply; the requests Fastify itself refuses (malformed JSON, a
 * schema failure, a body too large, an unsupported media type) get `refusedCode`.
 */
export interface ErrorStyle {
  /** This service's own errors (default: every HttpError). */
  own?: (err: unknown) => err is HttpError;
  refusedCode: (err: FastifyError, status: number) => string;
  /** A schema failure is told field by field (else by Fastify's message). */
  fieldItems?: boolean;
  /** The message of a fault of our own code (500). */
  internal: string;
}

/** The service API's and the root's: Fastify's error codes in our words, schema failures per field. */
export const API_ERRORS: ErrorStyle = {
  refusedCode: (err) => (err.code && FASTIFY_CODES[err.code]) ?? 'bad_request',
  fieldItems: true,
  internal: 'Erro interno do serviço.',
};

const json = (reply: FastifyReply, status: number, body: ErrorBody): FastifyReply =>
  reply.code(status).type('application/json; charset=utf-8').send(body);

/** A path that names nothing this service answers. */
export const unknownPath = (request: FastifyRequest, reply: FastifyReply): FastifyReply =>
  sendError(reply, 404, 'not_found', `Caminho desconhecido: ${request.method} ${request.url.split('?')[0]}`);

/** The error handler of every service, in its style: a 4xx for what the client sent, else a logged 500. */
export function errorHandler(style: ErrorStyle, log: ErrorLog = stderrLog) {
  const own = style.own ?? ((err: unknown): err is HttpError => err instanceof HttpError);
  return (err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    // The client hung up before its request was served: nothing to answer.
    if (err.name === 'ClientGone') return reply.hijack();
    if (own(err)) {
      if (err.retryAfter !== undefined) void reply.header('retry-after', String(err.retryAfter));
      return json(reply, err.statusCode, { errors: err.items });
    }
    // The static files refuse a path that is not in its plain form (//, \\, NUL): it names no file.
    if (err.code === 'FST_STATIC_FORBIDDEN_PATH') return unknownPath(request, reply);
    if (err.validation && style.fieldItems) return json(reply, 400, { errors: validationItems(err) });
    const status = err.validation ? 400 : typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) return json(reply, status, errorBody(style.refusedCode(err, status), err.message));
    request.log.error({ err }, 'unhandled error');
    log(`${new Date().toISOString()} unhandled error in ${request.method} ${request.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return json(reply, 500, errorBody('internal', style.internal));
  };
}

/**
 * Every answer with a 5xx status is logged (method, path without its query, status, time),
 * whatever the logger setting; a fault of our own code adds its stack.
 */
export function installErrorHandling(app: FastifyInstance, log: ErrorLog = stderrLog): void {
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    const path = request.url.split('?')[0];
    log(`${new Date().toISOString()} ${reply.statusCode} ${request.method} ${path} (${reply.elapsedTime.toFixed(0)} ms)`);
  });
  app.setErrorHandler(errorHandler(API_ERRORS, log));
  app.setNotFoundHandler(unknownPath);
}
