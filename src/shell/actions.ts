import { reactive, shallowRef } from 'vue';
import { platform } from '../platform';
import { apiCall } from '../session/api';
import { runOperation } from '../session/protocol';
import { bus, type AtuFavoritosPayload } from './bus';
import type { KeptRoute } from './router';

/*
 * What the title bar's buttons do: the sort sheet of a list and the reader's heart. The bar
 * (HeaderMenu) is loaded after the first paint, with these.
 */

export const SORT_SHEET_TITLE = 'Ordernar por:';
export const SORT_CANCEL = 'Cancelar';

const NAME = ['Nome crescente', 'Nome decrescente'];
const PUBLICATION = ['Data de Publicação crescente', 'Data de Publicação decrescente'];
const POSTING = ['Data de Postagem crescente', 'Data de Postagem decrescente'];

export const SORT_LABELS = {
  padrao: [...NAME, ...PUBLICATION, ...POSTING],
  aulas: [...NAME, ...PUBLICATION],
  outros: [...NAME],
} as const;

/** The sort labels offered for a list, chosen from its title in capitals. */
export function sortLabelsFor(titulo: string): readonly string[] {
  const upper = titulo.toUpperCase();
  if (upper === 'AULAS RÁPIDAS') return SORT_LABELS.aulas;
  if (upper === 'PROTOCOLOS' || upper === 'TEC - QUESTÕES COMENTADAS') return SORT_LABELS.outros;
  return SORT_LABELS.padrao;
}

/** The order of the list on display (its 1-based position in the sort sheet), set by that list. */
export const currentSort = shallowRef<{ owner: object; position: number } | null>(null);

/**
 * The header's "Ordenar": the sort sheet for the list's title; once it has gone (a zero-delay
 * timer), `setOrder` with the 1-based position chosen (cancel is the one after the last label).
 */
export async function ordenarEstudos(titulo: string): Promise<void> {
  const labels = sortLabelsFor(titulo);
  const current = currentSort.value?.position;
  let position: number;
  try {
    position = await platform.dialogs.actionSheet({
      title: SORT_SHEET_TITLE,
      labels: [...labels],
      cancel: SORT_CANCEL,
      ...(current !== undefined && current >= 1 && current <= labels.length ? { current } : {}),
    });
  } catch (e) {
    platform.logger.log('sort sheet failed', String(e));
    return;
  }
  setTimeout(() => bus.emit('setOrder', position), 0);
}

/** Favourite requests under way, by article token (the heart shows them). */
export const favoritePending = reactive(new Map<string, number>());

/**
 * The header's heart on the reader: adds the article when the route's `flg_favorito` is 0,
 * removes it otherwise. Only a successful reply changes the flag (so a second tap before the
 * reply sends the same kind of request again); it then tells every list through `atuFavoritos`.
 */
export function favoritarEstudo(route: KeptRoute): Promise<void> {
  const token = route.params.article_token ?? '';
  favoritePending.set(token, (favoritePending.get(token) ?? 0) + 1);
  let finished = false;
  const done = () => {
    if (finished) return;
    finished = true;
    const n = (favoritePending.get(token) ?? 1) - 1;
    if (n > 0) favoritePending.set(token, n);
    else favoritePending.delete(token);
  };
  return runOperation('favoritarEstudo', async () => {
    const adding = route.params.flg_favorito === '0';
    if (adding) {
      await apiCall({ method: 'POST', path: 'bookmarks/', body: { id_bookmark: token } });
    } else {
      await apiCall({ method: 'DELETE', path: 'bookmarks/', headers: { 'X-Id-Bookmark': token } });
    }
    const flg: AtuFavoritosPayload['flg_bookmark'] = adding ? 1 : 0;
    route.params.flg_favorito = String(flg);
    bus.emit('atuFavoritos', { article_token: token, flg_bookmark: flg } satisfies AtuFavoritosPayload);
  }, { hideLoading: done }).finally(done);
}
