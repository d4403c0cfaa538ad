import type { Component } from 'vue';
import type { TabContext } from '../shell/context';
import { joinScreens, lazyScreens } from '../ui/lazyScreen';
import HomeContent from './HomeContent.vue';
import { withOpening } from './lazyOpening';
import { readState } from '../session/state';
import { openAnnouncedArticlesWith } from '../session/openedNotification';
import { bus } from '../shell/bus';

type Deferred = typeof import('./deferredScreens');

/** The catalogue's screens: the home screen at once, the others when first shown. */
export const catalogueScreens = joinScreens(
  { HomeContent },
  lazyScreens(['Listacategorias', 'ListaEstudos', 'ListaOutros', 'ListaAulas', 'ListaProtocolos', 'Estudos', 'Patrocinados'] as const, (name) =>
    import('./deferredScreens').then((m: Deferred) => m[name] as Component),
  ),
);

/**
 * Runs once when the Home tab is created: opens an article announced by a notification, and
 * from then on opens every article a notification tapped while the page is open announces,
 * at once, on the Home tab (shown first, without resetting its stack).
 */
export function onHomeCreated(tab: TabContext): void {
  const open = () => (readState('article_token') ? withOpening((m) => m.fnAbrirArtigo(tab)) : undefined);
  void open();
  openAnnouncedArticlesWith(() => {
    if (!tab.isShown()) bus.emit('alterarComponente', 'Home');
    void open();
  });
}

export { openArticleByTitle } from './lazyOpening';
export { requestArticleAhead } from './articles';
