// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { fakeTab, mountKept } from '../testing/tab';
import HomeCarousel from './HomeCarousel.vue';
import type { Slide } from './home';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const slides: Slide[] = [1, 2, 3].map((i) => ({ image: `/s${i}.png`, link_externo: '', link_interno: '' }));

it('advances by itself only while its tab is the one shown', async () => {
  vi.useFakeTimers();
  const tab = fakeTab();
  tab.shown.value = false;
  const { wrapper } = mountKept(HomeCarousel, { slides, intervalMs: 100 }, tab);
  const current = () => wrapper.find('.ponto--atual').attributes('aria-label');
  await vi.advanceTimersByTimeAsync(500);
  expect(current()).toBe('Mostrar destaque 1');
  tab.shown.value = true;
  await vi.advanceTimersByTimeAsync(250);
  expect(current()).not.toBe('Mostrar destaque 1');
  tab.shown.value = false;
  await vi.advanceTimersByTimeAsync(500);
  const hiddenAt = current();
  await vi.advanceTimersByTimeAsync(500);
  expect(current()).toBe(hiddenAt);
});

it('asks for the first picture at once, the others once the page has loaded and is idle, or when their slide is shown first', async () => {
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  try {
    const linked = slides.map((s, i) => ({ ...s, link_interno: `velmora://artigo?article_token=t${i}` }));
    const { wrapper } = mountKept(HomeCarousel, { slides: linked }, fakeTab());
    const pictures = () => wrapper.findAll('.slide img').map((img) => img.attributes('src') ?? null);
    expect(pictures()).toEqual(['/s1.png', null, null]);
    await wrapper.find('[aria-label="Mostrar destaque 3"]').trigger('click');
    expect(pictures()).toEqual(['/s1.png', null, '/s3.png']);
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle[0]();
    await vi.waitFor(() => expect(pictures()).toEqual(['/s1.png', '/s2.png', '/s3.png']));
  } finally {
    vi.unstubAllGlobals();
  }
});
