/**
 * Content served outside the service API: the sponsored page (/patrocinados/, whatever
 * its query, norefresh included), the pictures (/media/<name>.svg) and demo videos
 * (/media/<name>.webm, with byte ranges, and their captions, /media/<name>.vtt), the attached
 * documents (/docs/<name>, kept in the database), and the continue address of verification
 * mails (/mail/valid), where a person lands after confirming an address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import { sendError } from '../http-errors';
import { esc } from '../html';
import { documentStore } from './documents';
import { byteRange, captions, picture, video } from './media';
import { sponsoredPage } from './sponsored';

export interface ContentOptions {
  config: ServerConfig;
  db: Database;
}

// A file name in the path; each route checks it against its own rule.
const NameParams = Type.Object({ name: Type.String() });
// The address the link was sent for; anything else (a repeated key) shows the page without it.
const MailQuery = Type.Object({ email: Type.Optional(Type.Unknown()) });

const contentPlugin: FastifyPluginAsyncTypebox<ContentOptions> = async (app, { db }) => {
  app.get('/patrocinados/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(sponsoredPage()),
  );

  app.get('/mail/valid', { schema: { querystring: MailQuery } }, async (request, reply) => {
    const email = request.query.email;
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(verifiedPage(typeof email === 'string' ? email : ''));
  });

  app.get('/media/:name', { schema: { params: NameParams } }, async (request, reply) => {
    const name = request.params.name;
    const clip = video(name);
    if (clip) {
      // Video players ask for ranges (to seek, and to read the end of the file first).
      const size = clip.bytes.length;
      const range = byteRange(request.headers.range, size);
      reply.type(clip.type).header('cache-control', 'public, max-age=3600').header('accept-ranges', 'bytes').header('x-content-type-options', 'nosniff');
      if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
      if (range === null) return reply.send(clip.bytes);
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .send(clip.bytes.subarray(range.start, range.end + 1));
    }
    const track = captions(name);
    if (track !== null) {
      return reply.type('text/vtt; charset=utf-8').header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').send(track);
    }
    const svg = picture(name);
    if (svg === null) return sendError(reply, 404, 'not_found', 'Imagem não encontrada.');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });

  // Attached documents: only PDF, the one kind the app opens. Sent so that nothing in them
  // can run as a page of this origin: nosniff, a download name, and a sandbox policy that
  // gives the document an opaque origin (the browser's PDF viewer still shows it).
  const documentNamed = documentStore(db);
  app.get('/docs/:name', { schema: { params: NameParams } }, async (request, reply) => {
    const name = request.params.name;
    const row = /^[A-Za-z0-9._-]{1,100}$/.test(name) ? documentNamed(name) : undefined;
    if (!row) return sendError(reply, 404, 'not_found', 'Documento não encontrado.');
    if (!isPdf(row.mime, row.content)) {
      return sendError(reply, 404, 'not_pdf', 'Documento indisponível: só documentos PDF são servidos.');
    }
    return reply
      .type('application/pdf')
      .header('cache-control', 'public, max-age=3600')
      .header('content-disposition', `inline; filename="${name}"`)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', DOCUMENT_POLICY)
      .send(row.content);
  });
};

/** The page a verification link continues to: the address is confirmed, back to the app. */
export function verifiedPage(email: string): string {
  const who = email ? ` <strong>${esc(email)}</strong>` : '';
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>E-mail verificado - Velmora</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:32px 20px;color:#1b2430;background:#f6f8fa}main{max-width:480px;margin:auto}h1{font-size:1.4rem}</style>
</head><body><main><h1>E-mail verificado</h1>
<p>O endereço${who} foi confirmado. Volte ao app Velmora e toque em <em>Recarregar</em> para continuar.</p></main></body></html>`;
}

export const DOCUMENT_POLICY = "sandbox; default-src 'none'";

/** A stored document is served only when it is declared PDF and its bytes start like one. */
export function isPdf(mime: string, content: Buffer): boolean {
  return mime.split(';')[0].trim().toLowerCase() === 'application/pdf' && content.subarray(0, 5).toString('latin1') === '%PDF-';
}

export default contentPlugin;
