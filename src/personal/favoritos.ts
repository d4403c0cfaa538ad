/** The favourites list: pages of 50 of bookmarks/, kept in step with every heart through atuFavoritos. */
import { apiCall } from '../session/api';
import { runOperation } from '../session/protocol';
import { bus, isAtuFavoritos } from '../shell/bus';
import { readSummaries, type ArticleSummary } from '../session/articleSummary';
import { usePaginator, type Paginator } from '../session/usePaginator';

export const FAVORITOS_PER_PAGE = 50;

/** A favourite: the article summary of bookmarks/. */
export type Favorito = ArticleSummary;

export interface FavoritosList {
  pager: Paginator<Favorito>;
  /** The atuFavoritos handler: flips a known row in place, else reloads from page 1. */
  atuFavoritos(payload: unknown): void;
  /** Drops this list's atuFavoritos handler (only when the screen itself goes). */
  dispose(): void;
}

/** Sets up the list and subscribes to atuFavoritos at once (the screen's creation). */
export function useFavoritos(): FavoritosList {
  const pager = usePaginator<Favorito>({
    async fetchPage(page) {
      const env = await apiCall<unknown[]>({
        method: 'GET',
        path: 'bookmarks/',
        query: [
          ['page', page],
          ['bool', 'true'],
          ['per_page', FAVORITOS_PER_PAGE],
        ],
      });
      return (Array.isArray(env.list) ? env.list : []) as Favorito[];
    },
    onPage(list) {
      // Elements that name no article cannot be shown or matched: they are left out. Whatever
      // the service sent, a listed favourite is marked.
      const add = readSummaries(list).map((f): Favorito => ({ ...f, flg_bookmark: 1 }));
      // An empty page ends nothing: a later scroll asks for the same page again.
      return { add, end: list.length > 0 && list.length < FAVORITOS_PER_PAGE };
    },
    run: (attempt, hideLoading) => runOperation('carregaFavoritos', attempt, { hideLoading }),
  });

  const atuFavoritos = (payload: unknown) => {
    if (!isAtuFavoritos(payload)) return;
    const item = pager.items.value.find((f) => f.article_token === payload.article_token);
    if (item) {
      item.flg_bookmark = payload.flg_bookmark;
      pager.touch();
    } else {
      void pager.reload();
    }
  };
  // Subscribed for the life of the screen, which is the life of the main page.
  const dispose = bus.on('atuFavoritos', atuFavoritos);

  return { pager, atuFavoritos, dispose };
}
