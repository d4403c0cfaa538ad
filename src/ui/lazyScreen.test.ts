// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the test screens are small components defined beside the test */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { waitFor } from '../testing/wait';
import { joinScreens, lazyScreens } from './lazyScreen';

describe('screens made at their first read', () => {
  it('are one component per name, through a joined record too, and load their code when first drawn', async () => {
    const load = vi.fn((name: 'A' | 'B') => Promise.resolve(defineComponent({ render: () => h('p', `screen ${name}`) })));
    const own = lazyScreens(['A', 'B'] as const, load);
    const Home = defineComponent({ render: () => h('p', 'home') });
    const screens = joinScreens({ Home }, own);

    expect(Object.keys(screens)).toEqual(['Home', 'A', 'B']);
    // Kept-alive tabs tell screens apart by their component: a second read is the same one.
    expect(screens.A).toBe(screens.A);
    expect(screens.A).toBe(own.A);
    expect(screens.A).not.toBe(screens.B);
    expect(screens.Home).toBe(Home);
    expect(load).not.toHaveBeenCalled();

    const wrapper = mount(defineComponent({ render: () => h('main', [h(screens.B)]) }));
    await waitFor(() => expect(wrapper.text()).toBe('screen B'));
    expect(load.mock.calls).toEqual([['B']]);
    wrapper.unmount();
  });
});
