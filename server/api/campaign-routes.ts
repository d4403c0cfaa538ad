/** campaign/ (banner), campaign/carrossel (slides), campaign/text (terms and credits), access/ and access/error/. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest } from '../http-errors';
import type { ApiOptions } from './index';
import { checkClientHeaders, header, isoNow, originOf } from './common';
import { campaignStore } from './campaign';
import { reportStore } from './reports';
import { AccessBody, AccessReply, BannerReply, CarouselReply, ERROR_REPORT_JSON_MAX, ErrorReportBody, ErrorReportReply, TextReply } from './schemas/campaign';
import { clientKey, RateLimiter, tooManyRequests } from '../limits';
import { signedInRoutes } from './session-hook';
import { lookupSession, profileIncomplete } from './sessions';
import { userById } from './users';

/** Reports (access/ and access/error/) a client address may send per minute. */
export const REPORTS_PER_MINUTE = { max: 60, windowMs: 60_000 };

const campaignRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, opts) => {
  const { db, runtime } = opts;
  const campaign = campaignStore(db);
  const reports = reportStore(db);

  // The banner and the carousel are for signed-in users.
  await signedInRoutes(app, opts, async (signedIn) => {

    // The start page asks for the banner of every signed-in user; one without a completed
    // profile gets 496, and the start page's profile look-up then sends them on to complete it.
    signedIn.get('/campaign/', { schema: { response: { 200: BannerReply } } }, async (request) => {
      if (!userById(db, request.apiSession.userId)?.profile_completed) throw profileIncomplete();
      return { list: campaign.activeBanner() ?? '' };
    });

    signedIn.get('/campaign/carrossel', { schema: { response: { 200: CarouselReply } } }, async (request) => {
      const origin = originOf(request, opts.config);
      return { list: campaign.slides().map((r) => ({ ...r, image: r.image.startsWith('/') ? `${origin}${r.image}` : r.image })) };
    });
  });

  // The sign-in pages ask for the terms before any session exists: no token is needed here.
  app.get('/campaign/text', { schema: { response: { 200: TextReply } } }, async (request) => {
    checkClientHeaders(request);
    const tipo = header(request, 'X-Tipo');
    if (tipo !== 'termos' && tipo !== 'creditos') throw badRequest('X-Tipo deve ser "termos" ou "creditos".', 'X-Tipo');
    return { list: campaign.text(tipo) ?? '' };
  });

  // What clients may write without a session: a few reports a minute per client address.
  const accessLimit = new RateLimiter(REPORTS_PER_MINUTE, () => runtime.now());
  const errorLimit = new RateLimiter(REPORTS_PER_MINUTE, () => runtime.now());

  app.post('/access/', { bodyLimit: 4096, schema: { body: AccessBody, response: { 200: AccessReply } } }, async (request, reply) => {
    const wait = accessLimit.hit(clientKey(request.ip));
    if (wait) return tooManyRequests(reply, wait);
    const b = request.body;
    const id = reports.access({ id_language: b.id_language, id_app: b.id_app, step: String(b.step), device_id: b.device_id }, isoNow(runtime.now()));
    return { list: { id_access: id } };
  });

  // Error reports come in after failures, 497 and 498 among them: a token that no longer
  // works is no reason to refuse the report; it is tied to its user when the token is known.
  app.post('/access/error/', { bodyLimit: 16 * 1024, schema: { body: ErrorReportBody, response: { 201: ErrorReportReply } } }, async (request, reply) => {
    const wait = errorLimit.hit(clientKey(request.ip));
    if (wait) return tooManyRequests(reply, wait);
    const b = request.body;
    if (b.responseJSON !== undefined && (JSON.stringify(b.responseJSON) ?? '').length > ERROR_REPORT_JSON_MAX) {
      throw badRequest(`responseJSON aceita no máximo ${ERROR_REPORT_JSON_MAX} caracteres.`, 'responseJSON');
    }
    const session = lookupSession(db, header(request, 'X-Auth-Token'));
    const id = reports.error(
      { user: session?.user_id ?? null, nome_da_funcao: b.nome_da_funcao, pagina: b.pagina, status: b.status ?? null, body: JSON.stringify(b) },
      isoNow(runtime.now()),
    );
    return reply.code(201).send({ list: { id_error: id } });
  });
};

export default campaignRoutes;
