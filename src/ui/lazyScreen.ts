import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue';
import { reloadIfChunkIsBack } from './chunkRetry';
import { onShowing } from './shown';
import LoadError from './LoadError.vue';

/**
 * A screen whose code arrives on first use. It is Vue's async component, so the tab keeps the
 * async wrapper alive and the screen's own activated/deactivated hooks run from its first
 * showing on. While the chunk is on its way nothing is drawn; when it fails to arrive (network
 * down, the server refusing it) the load waits, and the inline load error stands in for the
 * screen until a tap on "Tentar novamente" or the next showing of the screen asks again.
 */
export function lazyScreen(name: string, load: () => Promise<Component>): Component {
  const failure = shallowRef<unknown>(null);
  let retryLoad: (() => void) | null = null;

  function retry(): void {
    const again = retryLoad;
    if (!again) return;
    retryLoad = null;
    failure.value = null;
    again();
  }

  const Pending = defineComponent({
    name: `${name}Pending`,
    setup() {
      onShowing(() => {
        if (failure.value !== null) retry();
      });
      return () => (failure.value === null ? null : h(LoadError, { failure: failure.value, onRetry: retry }));
    },
  });

  return defineAsyncComponent({
    loader: load,
    loadingComponent: Pending,
    delay: 0,
    onError(error, again, _fail, attempts) {
      failure.value = error;
      retryLoad = again;
      if (attempts > 1) void reloadIfChunkIsBack(error);
    },
  });
}

/**
 * Screens by name, each made into a lazyScreen at its first read (when a tab first shows it):
 * a screen no tab has shown yet costs no component at start. Read through getters, the
 * records are joined with joinScreens, never spread (a spread would make them all).
 */
export function lazyScreens<N extends string>(names: readonly N[], load: (name: N) => Promise<Component>): Record<N, Component> {
  const screens = {} as Record<N, Component>;
  for (const name of names) {
    let screen: Component | undefined;
    Object.defineProperty(screens, name, { enumerable: true, get: () => (screen ??= lazyScreen(name, () => load(name))) });
  }
  return screens;
}

/** The screens of several records in one, their getters kept as they are. */
export function joinScreens<A extends object, B extends object>(a: A, b: B): A & B {
  return Object.defineProperties({}, { ...Object.getOwnPropertyDescriptors(a), ...Object.getOwnPropertyDescriptors(b) }) as A & B;
}
