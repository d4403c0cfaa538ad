import { h, type FunctionalComponent } from 'vue';

interface ChoiceOptionsProps {
  options: readonly { value: string | number; label: string }[];
  none: string | number;
}

/**
 * The options of a choice list: the empty one (value `none`) first, then one per entry, keyed
 * by its value. Drawn by a render function rather than with v-for, whose list code (for any
 * iterable, object or count) would come with the start of every page that shows a choice list.
 */
export const ChoiceOptions: FunctionalComponent<ChoiceOptionsProps> = (p) => [
  h('option', { value: p.none }),
  ...p.options.map((o) => h('option', { key: o.value, value: o.value }, o.label)),
];
ChoiceOptions.props = ['options', 'none'];
