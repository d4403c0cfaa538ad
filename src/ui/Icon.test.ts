// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Icon from './Icon.vue';
import { ICON_PATHS } from './icons';
import { LATER_ICON_PATHS } from './laterIcons';
import { waitFor } from '../testing/wait';

const drawn = (w: ReturnType<typeof mount>) => w.findAll('path').map((p) => p.attributes('d'));

describe('Icon', () => {
  it("draws a first screen's icon at once, and one of the others as soon as its paths have arrived", async () => {
    expect(drawn(mount(Icon, { props: { name: 'house' } }))).toEqual([...ICON_PATHS.house]);
    const back = mount(Icon, { props: { name: 'back' } });
    await waitFor(() => expect(drawn(back)).toEqual([...LATER_ICON_PATHS.back]));
    // A change of name draws the new icon's paths.
    await back.setProps({ name: 'sort' });
    expect(drawn(back)).toEqual([...LATER_ICON_PATHS.sort]);
  });
});

describe('icon path data', () => {
  it('is path commands and numbers only: the icon writes it into its markup as it is', () => {
    for (const [name, paths] of Object.entries({ ...ICON_PATHS, ...LATER_ICON_PATHS })) {
      for (const d of paths) expect(d, name).toMatch(/^[MmLlHhVvCcSsQqTtAaZz\d\s.,+-]+$/);
    }
  });
});
