/** The main page's publish/subscribe channel. Handlers run at once, in registration order. */
export type BusHandler = (payload?: unknown) => void;

export interface AtuFavoritosPayload {
  article_token: string;
  flg_bookmark: 0 | 1;
}

/** The one check of an `atuFavoritos` payload every listener applies: a token and a flag of 0 or 1. */
export function isAtuFavoritos(p: unknown): p is AtuFavoritosPayload {
  if (typeof p !== 'object' || p === null) return false;
  const r = p as Record<string, unknown>;
  return typeof r.article_token === 'string' && (r.flg_bookmark === 0 || r.flg_bookmark === 1);
}

/** Names of the events the main page's screens exchange. */
export type BusEvent =
  | 'alterarComponente'
  | 'BackTabHome'
  | 'BackTabFavoritos'
  | 'BackTabNovidades'
  | 'BackTabMais'
  | 'setOrder'
  | 'atuFavoritos'
  /** The browser's Back: the tab shown takes it as its header's Back. */
  | 'historyBack';

export class EventBus {
  private handlers = new Map<string, BusHandler[]>();

  /** Subscribes; returns a function that removes this one handler again. */
  on(name: BusEvent, handler: BusHandler): () => void {
    const list = this.handlers.get(name);
    if (list) list.push(handler);
    else this.handlers.set(name, [handler]);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const now = this.handlers.get(name);
      const at = now ? now.indexOf(handler) : -1;
      if (now && at >= 0) now.splice(at, 1);
    };
  }

  /** Publishes with at most one payload. */
  emit(name: BusEvent, payload?: unknown): void {
    // A copy: a handler that subscribes or drops handlers does not disturb this round.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(payload);
  }

  /**
   * Drops every handler of one event name, every screen's included: for a test's clean-up. A
   * screen drops its own handler with the remover `on` returned.
   */
  off(name: BusEvent): void {
    this.handlers.delete(name);
  }

  count(name: BusEvent): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}

/** The one bus of the page. */
export const bus = new EventBus();
