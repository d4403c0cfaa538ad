// The main page's head script: the build inlines it at the top of index.html (inlineHeadScripts
// in scripts/build-plugins.ts), where it runs before the style sheets and the app's scripts.
import { drawKeptSlide } from '../catalogue/keptSlide';

drawKeptSlide(document, () => window.localStorage);
