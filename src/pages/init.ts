import { setupPage } from '../session/device';
import { startInitPage } from '../start/startup';
import { preparePage } from './pageStart';

// Page init has no components: its markup is in init.html, and what it does is to decide
// where the user goes.
void setupPage();
void preparePage().then(startInitPage);
