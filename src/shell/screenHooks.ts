import { inject, onBeforeUnmount } from 'vue';
import { onShowing } from '../ui/shown';
import { ARTICLE_OPENER, useTab, type ArticleOpener } from './context';

/*
 * What the screens beside Home use of their tab. Apart from context.ts, which the shell and Home
 * need at start, so that this code comes with those screens.
 */

/** The shell's article opener; calling it fails plainly when the page gave the shell none. */
export function useArticleOpener(): ArticleOpener {
  return inject(ARTICLE_OPENER, () => Promise.reject(new Error('the main page gave the shell no article opener')), false);
}

/**
 * Calls `handler` whenever the tab's content area is scrolled so that its offset plus its
 * visible height, rounded, reaches its content height — only while this screen is shown
 * (the listener follows the screen's showings, onShowing).
 */
export function onScrolledToBottom(handler: () => void): void {
  const tab = useTab();
  let el: HTMLElement | null = null;
  const listener = () => {
    if (!el) return;
    if (Math.round(el.scrollTop + el.clientHeight) >= el.scrollHeight) handler();
  };
  const arm = () => {
    if (el) return;
    el = tab.contentArea.value;
    el?.addEventListener('scroll', listener, { passive: true });
  };
  const disarm = () => {
    el?.removeEventListener('scroll', listener);
    el = null;
  };
  onShowing(arm, disarm);
  onBeforeUnmount(disarm);
}
