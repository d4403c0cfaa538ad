import { platform } from '../platform';
import { SLIDES_COPY_KEY, slidesOf, type Slide } from './home';

/*
 * The last carousel reply, kept on the device so that the next start draws its slides at
 * once (and the first picture starts loading with the page) instead of after the carousel
 * call has answered; every showing still asks for the slides and the fresh reply replaces
 * the copy on screen and on the device. Campaign slides are the same for every user: the copy
 * is not removed at sign-out. Unreadable or refused storage means no copy, never an error.
 */

export async function readSlidesCopy(): Promise<Slide[] | null> {
  try {
    const text = await platform.store.get(SLIDES_COPY_KEY);
    return text ? slidesOf(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

export function keepSlidesCopy(slides: readonly Slide[]): void {
  platform.store.set(SLIDES_COPY_KEY, JSON.stringify(slides)).catch(() => undefined);
}
