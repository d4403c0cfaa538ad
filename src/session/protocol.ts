import { platform } from '../platform';
import type { HttpFailure } from '../platform/http/definitions';
import { apiCall, failureLogLine, invalidReply, isApiFailure, standardHeaders, type ApiFailure, type Envelope } from './api';
import { goToPage } from './navigation';
import { readState, removeState, storeSession } from './state';
import { settings } from '../settings';
import { focusRetryShown } from '../ui/loadFailure';

export const MSG_DISCONNECTED = 'Você foi desconectado, refaça o login';
export const MSG_RETRY = 'Ops, erro tente novamente!';

/** What happens after a successful renewal: run the operation again, or load page index. */
export type AfterRenewal = 'rerun' | 'index';

export interface OperationRow {
  /** Name reported as nome_da_funcao. */
  funcao: string;
  /** Module label reported as pagina; null where the screen supplies it. */
  pagina: string | null;
  after: AfterRenewal;
  /** Other statuses raise no alert: the caller's onOther continues instead. */
  silentOther?: boolean;
}

/** Every operation that applies the failure protocol. */
export const OPERATIONS = {
  isRedirectAuth: { funcao: 'isRedirectAuth', pagina: 'init', after: 'index', silentOther: true },
  'carregarHome-contagem': { funcao: 'carregarHome-contagem', pagina: 'home', after: 'rerun' },
  'carregarHome-carrossel': { funcao: 'carregarHome-carrossel', pagina: 'home', after: 'index' },
  getNameArtigo: { funcao: 'getNameArtigo', pagina: 'home', after: 'index' },
  buscaHome: { funcao: 'buscaHome', pagina: 'home', after: 'rerun' },
  artigoOpenNew: { funcao: 'artigoOpenNew', pagina: 'global', after: 'index' },
  'abrirArtigo-home': { funcao: 'abrirArtigo', pagina: 'home', after: 'rerun' },
  fnAbrirArtigo: { funcao: 'fnAbrirArtigo', pagina: 'index', after: 'rerun' },
  'abrirArtigo-novidades': { funcao: 'abrirArtigo', pagina: 'novidades', after: 'rerun' },
  favoritarEstudo: { funcao: 'favoritarEstudo', pagina: 'index', after: 'rerun' },
  carregaEstudos: { funcao: 'carregaEstudos', pagina: null, after: 'rerun' },
  listaCategorias: { funcao: 'listaCategorias', pagina: 'categorias', after: 'rerun' },
  exibeEstudo: { funcao: 'exibeEstudo', pagina: 'estudos', after: 'rerun' },
  carregaFavoritos: { funcao: 'carregaFavoritos', pagina: 'favoritos', after: 'rerun' },
  notificationRequest: { funcao: 'notificationRequest', pagina: 'novidades', after: 'rerun' },
  notificationRead: { funcao: 'notificationRead', pagina: 'novidades', after: 'rerun' },
  carregarEspecialidade: { funcao: 'carregarEspecialidade', pagina: 'perfil', after: 'rerun' },
  dadosUser: { funcao: 'dadosUser', pagina: 'perfil', after: 'rerun' },
  GravarDados: { funcao: 'GravarDados', pagina: 'perfil', after: 'rerun' },
  CarregarUsuarioApi: { funcao: 'CarregarUsuarioApi', pagina: 'alterar_email', after: 'rerun' },
} as const satisfies Record<string, OperationRow>;

export type OperationId = keyof typeof OPERATIONS;

/** Consecutive renewals one call may make before it ends as an ordinary failure. */
export const MAX_RENEWALS = 3;

/** Runtime facts the protocol needs that only the page knows. */
export const runtime = {
  /** The application's version number; empty until the device reports it. */
  version_app: '',
};

/** Error report (POST access/error/): members in a fixed order; outcome ignored, never retried. */
export function RegisterErrosApi(funcao: string, pagina: string, failure: ApiFailure | HttpFailure): void {
  const body: Record<string, unknown> = { readyState: failure.readyState };
  if (failure.responseJSON !== undefined) body.responseJSON = failure.responseJSON;
  body.status = failure.status;
  body.statusText = failure.statusText;
  body.nome_da_funcao = funcao;
  body.pagina = pagina;
  platform.http
    .request({
      method: 'POST',
      url: settings.API + 'access/error/',
      headers: { ...standardHeaders('standard'), 'Content-Type': 'application/json' },
      body,
    })
    .catch(() => undefined);
}

export interface SessionPair {
  api_token: string;
  api_token_reset: string;
}

/** Session renewal (PUT auth/): the pending request; the caller stores the new pair. */
export function reLogin(): Promise<Envelope<SessionPair>> {
  return apiCall<SessionPair>({
    method: 'PUT',
    path: 'auth/',
    headers: {
      'X-Auth-Token-Reset': readState('api_token_reset') ?? '',
      accept: 'application/json',
    },
    body: { app_version: runtime.version_app, player_id: readState('pushuserid') },
  });
}

/** How a renewal ended: a new pair stored, refused by the service, or no reply within the timeout. */
export type RenewalOutcome = { kind: 'renewed' } | { kind: 'refused' | 'no-reply'; failure: ApiFailure };

let inflightRenewal: Promise<RenewalOutcome> | null = null;

/**
 * One renewal for everyone who needs it now: overlapping 498s share a single PUT auth/, so a
 * service that rotates the renewal token does not see the same token twice. The renewal is
 * a service API call with its timeout, so a hung one ends and releases every call waiting on it.
 */
function renewOnce(): Promise<RenewalOutcome> {
  if (!inflightRenewal) {
    const sentToken = readState('api_token');
    inflightRenewal = reLogin()
      .then((env): RenewalOutcome => {
        const pair = env.list;
        if (!pair || typeof pair.api_token !== 'string' || typeof pair.api_token_reset !== 'string') {
          throw invalidReply(sentToken);
        }
        storeSession(pair);
        return { kind: 'renewed' };
      })
      .catch((e: unknown): RenewalOutcome => {
        const f = isApiFailure(e) ? e : ({ status: 0, statusText: 'error', readyState: 0, responseText: '', sentToken } satisfies ApiFailure);
        RegisterErrosApi('reLogin', 'global', f);
        return { kind: f.readyState === 0 ? 'no-reply' : 'refused', failure: f };
      })
      .finally(() => {
        inflightRenewal = null;
      });
  }
  return inflightRenewal;
}

/**
 * The service refused this pair for good (497): it goes from the device, unless another page
 * or tab has stored a newer pair meanwhile, which stays.
 */
function forgetRefusedPair(refusedToken: string | null): void {
  if (refusedToken !== null && readState('api_token') === refusedToken) removeState('api_token', 'api_token_reset');
}

/** The end of the session under way: calls refused together say it once, with one alert. */
let ending: Promise<void> | null = null;

function endSession(refusedToken: string | null = null): Promise<void> {
  forgetRefusedPair(refusedToken);
  ending ??= (async () => {
    try {
      await platform.dialogs.alert(MSG_DISCONNECTED);
      goToPage('opt_login', { tipo: 'login' });
    } finally {
      ending = null;
    }
  })();
  return ending;
}

export interface RunOptions {
  /** The module label, for operations whose label depends on the screen. */
  pagina?: string;
  /**
   * For any other failure: hides the screen's loading indicator and clears its busy flag
   * before the alert; it gets the failure, so the screen can show why and offer a retry.
   */
  hideLoading?: (failure: ApiFailure) => void;
  /**
   * After a successful renewal, for rows that run something other than the same call again
   * (carregarHome runs both its calls; the notifications' opening reloads the list). It gets
   * the renewals made so far, to pass on as `renewals`, so the cap holds across the rerun.
   */
  rerun?: (renewals: number) => void | Promise<void>;
  /** Renewals already made in this chain. */
  renewals?: number;
  /** For rows with silentOther: what happens instead of the alert. */
  onOther?: (failure: ApiFailure) => void;
}

/**
 * Runs one operation under the failure protocol. `attempt` makes the call and handles its
 * reply; if it rejects with an ApiFailure the protocol takes over: report, then 497 → end of
 * session, 498 → renewal and the row's action, anything else → hide loading and alert.
 * Resolves when the operation (and any rerun) has finished.
 */
export async function runOperation(op: OperationId, attempt: () => Promise<void>, opts: RunOptions = {}): Promise<void> {
  const row: OperationRow = OPERATIONS[op];
  let renewals = opts.renewals ?? 0;
  for (;;) {
    try {
      await attempt();
      return;
    } catch (e) {
      if (!isApiFailure(e)) throw e;
      const failure = e;
      const pagina = row.pagina ?? opts.pagina ?? 'index';
      platform.logger.log(`${row.funcao} (${pagina}) failed: ${failureLogLine(failure)}`);
      RegisterErrosApi(row.funcao, pagina, failure);

      if (failure.status === 497) return endSession(failure.sentToken);

      let other = failure;
      if (failure.status === 498 && renewals < MAX_RENEWALS) {
        renewals++;
        // The pair this call sent may already have been replaced by another call's renewal.
        const replaced = failure.sentToken !== null && readState('api_token') !== failure.sentToken;
        const outcome: RenewalOutcome = replaced ? { kind: 'renewed' } : await renewOnce();
        if (outcome.kind === 'refused') return endSession(outcome.failure.status === 497 ? outcome.failure.sentToken : null);
        if (outcome.kind === 'renewed') {
          if (row.after === 'index') return goToPage('index');
          if (opts.rerun) return opts.rerun(renewals);
          continue;
        }
        // No reply to the renewal: the session is not known to be over, so this ends as an
        // ordinary failure that the user can retry, not as a sign-out.
        other = outcome.failure;
      }

      if (row.silentOther && opts.onOther) return opts.onOther(other);
      opts.hideLoading?.(other);
      await platform.dialogs.alert(MSG_RETRY);
      if (opts.hideLoading) focusRetryShown();
      return;
    }
  }
}
