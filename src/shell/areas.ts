import type { InjectionKey, Ref } from 'vue';
import type { TabName } from './context';

/** The content area of each tab, as the tabs register them with the root. */
export type ContentAreas = Map<TabName, Ref<HTMLElement | null>>;

export const CONTENT_AREAS: InjectionKey<ContentAreas> = Symbol('content-areas');
