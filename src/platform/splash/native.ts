/**
 * The launch image stays until the page has painted: the app hides it once the page's first
 * frame is on screen (a frame after the one its markup went into), so the person never sees
 * an empty web view. The shell hides it by itself after SPLASH_FALLBACK_MS should the page never
 * get that far (capacitor.config.ts). Loaded only inside the phone app's shell.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { logFailure } from '../index';

/** How long the shell keeps the launch image at most (capacitor.config.ts, launchShowDuration). */
export const SPLASH_FALLBACK_MS = 8000;

export interface SplashPlugin {
  hide(options?: { fadeOutDuration?: number }): Promise<void>;
}

/** Resolves once the launch image has been asked to go. */
export function hideSplashOncePainted(plugin: SplashPlugin = SplashScreen, win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const hide = () => void plugin.hide().catch(logFailure('splash screen')).finally(resolve);
    // The frame after the next one: the page's markup has been painted by then.
    const afterPaint = () => win.requestAnimationFrame(() => win.requestAnimationFrame(hide));
    if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', afterPaint, { once: true });
    else afterPaint();
  });
}
