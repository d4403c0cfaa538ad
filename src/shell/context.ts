import type { OperationId } from '../session/protocol';
import { inject, onActivated, onBeforeUnmount, onDeactivated, onMounted, watch, type Component, type InjectionKey, type Ref } from 'vue';
import type { Showing } from '../ui/shown';

export type TabName = 'Home' | 'Favoritos' | 'Novidades' | 'Patrocinados' | 'Mais';

/** Every screen of the main page, by name; the page entry hands the components to the shell. */
export const SCREEN_NAMES = [
  'HomeContent',
  'Listacategorias',
  'ListaEstudos',
  'ListaOutros',
  'ListaAulas',
  'ListaProtocolos',
  'Estudos',
  'ListaFavoritos',
  'NovidadesContent',
  'MaisContent',
  'Campaign',
  'Perfil',
  'AlterarSenha',
  'ExcluirConta',
  'FaleConosco',
  'Patrocinados',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

export type RouteParams = Record<string, string>;

export interface RouteEntry {
  name: string;
  /** The address: path with its parameters, e.g. /estudos/ECLIPSE/abc123/0. */
  path: string;
  params: RouteParams;
}

/** What a screen may ask of the tab it lives in. */
export interface TabContext {
  tab: TabName;
  /** Step to a route by name; parameters in the route's order. */
  push(name: string, params?: Record<string, string | number>): void;
  /** Step to a route by path (a path on top of the stack counts as going back). */
  pushPath(path: string): void;
  /** The header's Back; `restoreScroll` false skips the scroll restore (attachment close). */
  back(options?: { restoreScroll?: boolean }): void;
  /** The scrolling content area of the tab (between header and footer). */
  contentArea: Ref<HTMLElement | null>;
  /** Whether this tab is the one the root shows now. */
  isShown(): boolean;
}

export const TAB_CONTEXT: InjectionKey<TabContext> = Symbol('tab');

/** The tab the calling screen lives in. */
export function useTab(): TabContext {
  const tab = inject(TAB_CONTEXT);
  if (!tab) throw new Error('useTab() called outside a tab of the main page');
  return tab;
}

/**
 * onShowing for the screens of a tab shown while `tabShown`: a screen is on screen while it is
 * mounted, not covered in the tab's kept-alive stack, and its tab is the one shown. The hooks
 * it adds are the calling screen's (it runs in the screen's setup).
 */
export function showingIn(tabShown: Readonly<Ref<boolean>>): Showing {
  return (shown, hidden) => {
    let mounted = false;
    let kept = true;
    let onScreen = false;
    const update = () => {
      const now = mounted && kept && tabShown.value;
      if (now === onScreen) return;
      onScreen = now;
      (now ? shown : hidden)?.();
    };
    onMounted(() => {
      mounted = true;
      update();
    });
    onActivated(() => {
      kept = true;
      update();
    });
    onDeactivated(() => {
      kept = false;
      update();
    });
    onBeforeUnmount(() => {
      mounted = false;
      onScreen = false;
    });
    watch(tabShown, update, { flush: 'post' });
  };
}

/**
 * Opens an article's reader on a tab by its title and token, under the failure protocol as
 * `op`. The catalogue has the road; a screen of another room asks the shell for it
 * (useArticleOpener) instead of importing the catalogue.
 */
export type ArticleOpener = (
  tab: TabContext,
  title: string,
  token: string,
  modulo: string | null,
  op: OperationId,
  options?: { rerun?: (renewals: number) => void | Promise<void>; hideLoading?: () => void },
) => Promise<void>;

export const ARTICLE_OPENER: InjectionKey<ArticleOpener> = Symbol('article opener');

export interface ShellConfig {
  screens: Record<ScreenName, Component>;
  /** How a screen opens an article's reader (the catalogue's openArticleByTitle). */
  openArticle?: ArticleOpener;
  /** Runs once when a tab is created, right after it has put its root screen on its stack. */
  onTabCreated?: Partial<Record<TabName, (tab: TabContext) => void>>;
  /**
   * Per route name: what its screen asks the service for at its creation, started at the first
   * push of its address, before the screen's code runs or renders (the reader's article), so the
   * request leaves at the tap.
   */
  startAhead?: Partial<Record<string, (params: RouteParams) => void>>;
}
