/** Wire format of campaign/ (banner), campaign/carrossel, campaign/text, access/ and access/error/. */
import { Type } from 'typebox';
import { Listed } from './common';

/** The banner's markup; "" when no campaign is on. */
export const BannerReply = Listed(Type.String());

export const CarouselReply = Listed(
  Type.Array(
    Type.Object({ image: Type.String(), link_externo: Type.String(), link_interno: Type.String(), texto: Type.Optional(Type.String()) }),
  ),
);

/** Terms of use or credits, as markup. */
export const TextReply = Listed(Type.String());

export const AccessBody = Type.Object({
  id_language: Type.Integer({ minimum: 0, maximum: 1e9 }),
  id_app: Type.Integer({ minimum: 0, maximum: 1e9 }),
  step: Type.Union([Type.String({ pattern: '^-?\\d{1,9}$' }), Type.Integer()]),
  device_id: Type.String({ minLength: 1, maxLength: 200 }),
});

export const AccessReply = Listed(Type.Object({ id_access: Type.Integer() }));

/**
 * An error report: only the members the app sends, each bounded (responseJSON, the failed
 * reply's body, by ERROR_REPORT_JSON_MAX characters once serialised).
 */
export const ErrorReportBody = Type.Object(
  {
    readyState: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
    responseJSON: Type.Optional(Type.Unknown()),
    status: Type.Optional(Type.Integer({ minimum: 0, maximum: 999 })),
    statusText: Type.Optional(Type.String({ maxLength: 500 })),
    nome_da_funcao: Type.String({ maxLength: 200 }),
    pagina: Type.String({ maxLength: 200 }),
  },
  { additionalProperties: false },
);
export const ERROR_REPORT_JSON_MAX = 4096;

export const ErrorReportReply = Listed(Type.Object({ id_error: Type.Integer() }));
