import { defineComponent, h, shallowRef, type Component } from 'vue';
import { nextPaint } from '../platform/frame';
import LoadError from '../ui/LoadError.vue';
import { useLazyCode } from '../ui/lazyCode';
import PageBar from './PageBar.vue';

const load = (): Promise<Component> => import('./TermsView.vue').then((m) => m.default);

/**
 * The terms of use of the sign-in pages. Their code, with the markup sanitiser, is not part
 * of the pages' start: it is fetched once the page has painted (prefetchTermsView), so a
 * tap on the terms rarely waits for it; while it does, nothing is drawn over the page. A chunk
 * that fails to arrive shows the inline load error with its retry, under a bar of its own with
 * the way back (the view's own bar is in the chunk that did not arrive).
 */
export const TermsView: Component = defineComponent({
  name: 'TermsViewFrame',
  emits: ['back'],
  setup(_, { emit }) {
    const onBack = () => emit('back');
    const code = useLazyCode(load);
    const view = shallowRef<Component | null>(null);
    void code.run((arrived) => (view.value = arrived));
    return () => {
      if (view.value) return h(view.value, { onBack });
      if (code.failure.value === null) return null;
      return [h(PageBar, { title: 'Termos de Uso', back: true, onBack }), h(LoadError, { failure: code.failure.value, onRetry: code.retry })];
    };
  },
});

export function prefetchTermsView(): void {
  void nextPaint()
    .then(load)
    .catch(() => undefined);
}
