import { reactive, shallowReactive, shallowRef, type ShallowRef } from 'vue';
import type { RouteEntry, RouteParams, ScreenName, TabName } from './context';
import { resolveByName, resolveByPath, TAB_ROUTES, type Resolved } from './routes';

/**
 * A route as the tab keeps it: one object per address for the life of the page. Its
 * parameters are reactive, so a change made on the kept route (the header's heart sets
 * `flg_favorito`) reaches the screen, and a return to the address finds it as last set.
 */
export interface KeptRoute extends RouteEntry {
  screen: ScreenName;
  params: RouteParams;
}

export interface RouterHooks {
  /** Records a screen view under this name. */
  view(name: string): void;
  /** The current offset of the tab's content area. */
  offset(): number;
  /** A route's address is pushed for the first time: its screen is about to be created. */
  created?(route: KeptRoute): void;
}

/** What a navigation did: stepped forward, returned (popped), or nothing (same address). */
export type Outcome = 'forward' | 'return' | 'moved' | 'none';

/** The parameter that names a route's screen view, per tab. */
const VIEW_PARAM: Partial<Record<TabName, string>> = { Home: 'titulo', Favoritos: 'titulo', Novidades: 'titulo', Mais: 'tipo' };

/** "Tab: route: parameter", or "Tab: route" when the route has no such parameter. */
export function viewName(tab: TabName, route: Pick<RouteEntry, 'name' | 'params'>): string {
  const key = VIEW_PARAM[tab];
  const value = key === undefined ? undefined : route.params[key];
  return value === undefined ? `${tab}: ${route.name}` : `${tab}: ${route.name}: ${value}`;
}

/**
 * One tab's router: the current route, `Previous` (the routes left, oldest first) and the
 * scroll stack, which grow and shrink in step.
 */
export class TabRouter {
  readonly current: ShallowRef<KeptRoute>;
  readonly previous: KeptRoute[] = shallowReactive([]);
  readonly scrollStack: number[] = shallowReactive([]);
  private readonly kept = new Map<string, KeptRoute>();
  private readonly root: KeptRoute;

  /** Goes to the tab's root route; the very first route records no screen view. */
  constructor(
    readonly tab: TabName,
    private readonly hooks: RouterHooks,
  ) {
    this.root = this.keep(resolveByName(tab, TAB_ROUTES[tab][0].name));
    this.current = shallowRef(this.root);
  }

  /** Number of addresses this tab has shown (each keeps its screen). */
  get keptCount(): number {
    return this.kept.size;
  }

  push(name: string, params?: Record<string, string | number>): Outcome {
    return this.navigate(resolveByName(this.tab, name, params), true);
  }

  /** A path on top of `Previous` counts as a return. */
  pushPath(path: string): Outcome {
    return this.navigate(resolveByPath(this.tab, path), true);
  }

  /**
   * The header's Back: goes to the path of the last entry of `Previous` (the change of route
   * then removes it and its offset). Returns the offset to restore, or null with an empty stack.
   */
  back(): number | null {
    const top = this.previous[this.previous.length - 1];
    if (!top) return null;
    const offset = this.scrollStack[this.scrollStack.length - 1] ?? 0;
    this.navigate(resolveByPath(this.tab, top.path), true);
    return offset;
  }

  /**
   * The tab reset: empties both stacks, then goes to the root route; that change records its
   * screen view but is not put on the stack. Nothing more when the root is already shown.
   */
  reset(): Outcome {
    this.previous.splice(0);
    this.scrollStack.splice(0);
    return this.navigate(resolveByName(this.tab, this.root.name), false);
  }

  /**
   * A favourite changed elsewhere (`atuFavoritos`): every kept route of that article that
   * carries a heart takes the new flag, so a reader shown again is never stale.
   */
  setFavorite(article_token: string, flg: 0 | 1): void {
    for (const route of this.kept.values()) {
      if (route.params.article_token === article_token && route.params.flg_favorito !== undefined) route.params.flg_favorito = String(flg);
    }
  }

  private keep(r: Resolved): KeptRoute {
    let route = this.kept.get(r.path);
    if (!route) {
      route = { name: r.def.name, path: r.path, screen: r.def.screen, params: reactive({ ...r.params }) };
      this.kept.set(r.path, route);
      this.hooks.created?.(route);
    }
    return route;
  }

  /** The change of route from the current route F to R. */
  private navigate(target: Resolved, onStack: boolean): Outcome {
    const from = this.current.value;
    if (target.path === from.path) return 'none';
    const to = this.keep(target);
    // Read before the new screen is drawn: the offset of the screen being left.
    const offset = this.hooks.offset();
    this.current.value = to;
    this.hooks.view(viewName(this.tab, to));
    if (!onStack) return 'moved';
    const top = this.previous[this.previous.length - 1];
    if (top && top.path === to.path) {
      this.previous.pop();
      this.scrollStack.pop();
      return 'return';
    }
    this.previous.push(from);
    this.scrollStack.push(offset);
    return 'forward';
  }
}
