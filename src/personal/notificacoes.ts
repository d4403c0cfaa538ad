/** The notifications list: pages of 10 of notification/, and marking everything read. */
import { apiCall } from '../session/api';
import { runOperation } from '../session/protocol';
import { writeState } from '../session/state';
import { usePaginator, type Paginator } from '../session/usePaginator';
import { ageText } from './dateDiff';

export const NOVIDADES_PER_PAGE = 10;

export interface Notificacao {
  id_notification: number | string;
  dt_insert?: unknown;
  message_tiny: string;
  /** The age text, worked out once when the page arrived. */
  temporizador: string;
  /** Unread when its page arrived (the service's flg_read 0); shown apart from the read ones. */
  nova: boolean;
  [member: string]: unknown;
}

const hasId = (n: unknown): boolean => {
  if (typeof n !== 'object' || n === null) return false;
  const id = (n as Record<string, unknown>).id_notification;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
};

/** The longest summary of a message a notification's heading carries. */
export const SUMMARY_MAX = 80;

/**
 * What a notification is about, for its heading (beside its age): the message's text without
 * its markup, cut at a word under SUMMARY_MAX characters. The markup is parsed inert (no
 * script runs, no resource loads) and only its text is kept.
 */
export function messageSummary(html: string, parser: DOMParser = new DOMParser()): string {
  const body = parser.parseFromString(html, 'text/html').body;
  for (const code of Array.from(body.querySelectorAll('script, style, template, noscript'))) code.remove();
  const text = (body.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (text.length <= SUMMARY_MAX) return text;
  const cut = text.slice(0, SUMMARY_MAX);
  const space = cut.lastIndexOf(' ');
  return `${(space > SUMMARY_MAX / 2 ? cut.slice(0, space) : cut).replace(/[\s,;:.–-]+$/, '')}…`;
}

/** The notifications a reply adds, or none when the reply marks the end of the list. */
export function readNotificationPage(list: unknown[], now: Date): { add: Notificacao[]; end: boolean } {
  if (list.length === 0 || !hasId(list[0])) return { add: [], end: true };
  const add = list
    .filter((n): n is Record<string, unknown> => typeof n === 'object' && n !== null)
    .map((n) => ({
      ...n,
      id_notification: hasId(n) ? (n.id_notification as number | string) : '',
      message_tiny: typeof n.message_tiny === 'string' ? n.message_tiny : '',
      temporizador: ageText(n.dt_insert, now),
      nova: n.flg_read === 0 || n.flg_read === '0',
    }));
  // A short page does not end paging; only an empty page or one without ids does.
  return { add, end: false };
}

/** Paging of the notification list under the failure protocol. `now` is read once per page. */
export function useNotificacoes(now: () => Date = () => new Date()): Paginator<Notificacao> {
  return usePaginator<Notificacao>({
    async fetchPage(page) {
      const env = await apiCall<unknown[]>({
        method: 'GET',
        path: 'notification/',
        query: [
          ['page', page],
          ['bool', 'true'],
          ['per_page', NOVIDADES_PER_PAGE],
        ],
      });
      return (Array.isArray(env.list) ? env.list : []) as Notificacao[];
    },
    onPage: (list) => readNotificationPage(list, now()),
    run: (attempt, hideLoading) => runOperation('notificationRequest', attempt, { hideLoading }),
  });
}

/** Marks every notification of the user read (PUT notification/0); the badge count becomes empty. */
export function notificationRead(): Promise<void> {
  return runOperation('notificationRead', async () => {
    await apiCall<unknown>({ method: 'PUT', path: 'notification/0', body: { dummy: '' } });
    writeState('notificacoes', '');
  });
}
