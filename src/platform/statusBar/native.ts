/**
 * The phone's status bar follows the page's theme: dark text over the light theme, light text
 * over the dark one, and again whenever the system's appearance changes. Loaded only inside
 * the phone app's shell.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import { logFailure } from '../index';

export interface StatusBarPlugin {
  setStyle(options: { style: Style }): Promise<void>;
}

/** Keeps the status bar's text legible over the theme in force; returns its remover. */
export function followColorScheme(
  plugin: StatusBarPlugin = StatusBar,
  media: MediaQueryList = matchMedia('(prefers-color-scheme: dark)'),
): () => void {
  const apply = () => {
    plugin.setStyle({ style: media.matches ? Style.Dark : Style.Light }).catch(logFailure('status bar'));
  };
  apply();
  media.addEventListener('change', apply);
  return () => media.removeEventListener('change', apply);
}
