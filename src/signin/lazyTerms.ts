import { defineComponent, h, type Component } from 'vue';
import { nextPaint } from '../platform/frame';
import { lazyScreenState } from '../ui/lazyScreen';
import PageBar from './PageBar.vue';

const load = (): Promise<Component> => import('./TermsView.vue').then((m) => m.default);
const lazy = lazyScreenState('TermsView', load);

/**
 * The terms of use of the sign-in pages. Their code, with the markup sanitiser, is not part
 * of the pages' start: it is fetched once the page has painted (prefetchTermsView), so a
 * tap on the terms rarely waits for it. A chunk that fails to arrive shows the inline load
 * error with its retry, under a bar of its own with the way back (the view's own bar is in
 * the chunk that did not arrive).
 */
export const TermsView: Component = defineComponent({
  name: 'TermsViewFrame',
  emits: ['back'],
  setup(_, { emit }) {
    const onBack = () => emit('back');
    return () => [
      lazy.failure.value !== null ? h(PageBar, { title: 'Termos de Uso', back: true, onBack }) : null,
      h(lazy.component, { onBack }),
    ];
  },
});

export function prefetchTermsView(): void {
  void nextPaint()
    .then(load)
    .catch(() => undefined);
}
