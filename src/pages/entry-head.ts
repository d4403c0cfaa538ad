// The script the build inlines (entryWatchdog in scripts/build-plugins.ts).
import { watchEntry } from './entryWatchdog';

watchEntry(document);
