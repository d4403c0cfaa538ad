import { HttpError, type ErrorStyle } from '../http-errors';

/** Failures of the authentication service, each with a stable code the client maps to a kind. */
export type AuthErrorCode =
  | 'invalid-input'
  | 'invalid-email'
  | 'weak-password'
  | 'no-account'
  | 'wrong-password'
  | 'too-many-attempts'
  | 'address-in-use'
  | 'invalid-credential'
  | 'account-exists-with-different-credential'
  | 'token-expired'
  | 'session-invalid'
  | 'requires-recent-login'
  | 'invalid-continue-url'
  | 'provider-unavailable'
  | 'busy'
  | 'not-found';

const STATUS: Record<AuthErrorCode, number> = {
  'invalid-input': 400,
  'invalid-email': 400,
  'weak-password': 400,
  'no-account': 404,
  'wrong-password': 401,
  'too-many-attempts': 429,
  'address-in-use': 409,
  'invalid-credential': 401,
  'account-exists-with-different-credential': 409,
  'token-expired': 401,
  'session-invalid': 401,
  'requires-recent-login': 401,
  'invalid-continue-url': 400,
  'provider-unavailable': 403,
  busy: 503,
  'not-found': 404,
};

const MESSAGE: Record<AuthErrorCode, string> = {
  'invalid-input': 'Pedido inválido.',
  'invalid-email': 'O endereço de e-mail não é válido.',
  'weak-password': 'A senha precisa ter pelo menos 6 caracteres.',
  'no-account': 'Não existe conta com este endereço de e-mail.',
  'wrong-password': 'Senha incorreta.',
  'too-many-attempts': 'Muitas tentativas com senha errada para este endereço. Tente de novo em alguns minutos.',
  'address-in-use': 'Este endereço de e-mail já é usado por outra conta.',
  'invalid-credential': 'A credencial de login é inválida ou expirou.',
  'account-exists-with-different-credential':
    'Já existe uma conta com este e-mail e outro método de login. Entre com e-mail e senha e confirme o endereço primeiro.',
  'token-expired': 'O token de identidade expirou.',
  'session-invalid': 'Sessão encerrada. Entre novamente.',
  'requires-recent-login': 'Esta operação exige um login recente. Confirme sua senha e tente de novo.',
  'invalid-continue-url': 'O endereço de retorno do e-mail não é válido.',
  'provider-unavailable': 'Este método de login não está disponível neste serviço.',
  busy: 'O serviço de autenticação está ocupado. Tente de novo em instantes.',
  'not-found': 'Endereço desconhecido.',
};

export class AuthError extends HttpError {
  readonly code: AuthErrorCode;
  readonly status: number;

  constructor(code: AuthErrorCode, message?: string, retryAfter?: number) {
    super(STATUS[code], code, message ?? MESSAGE[code], undefined, retryAfter);
    this.name = 'AuthError';
    this.code = code;
    this.status = STATUS[code];
  }

  toJSON(): { errors: { code: AuthErrorCode; message: string }[] } {
    return { errors: [{ code: this.code, message: this.message }] };
  }
}

/**
 * The authentication service's error style: its own errors as they are; whatever else the
 * client sent wrong is "invalid-input" (a body too large "payload-too-large"), schema
 * failures included, with Fastify's message.
 */
export const AUTH_ERRORS: ErrorStyle = {
  own: (err): err is AuthError => err instanceof AuthError,
  refusedCode: (_err, status) => (status === 413 ? 'payload-too-large' : 'invalid-input'),
  internal: 'Erro interno do serviço de autenticação.',
};
