import { buildApp, ensureChromium } from './harness';

/** Runs once before the browser tests: the browser is there and the app is built. */
export default function setup(): void {
  const chromiumPath = ensureChromium();
  console.log(`[e2e] Chromium: ${chromiumPath}`);
  buildApp();
}
