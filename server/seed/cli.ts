/**
 * Writes the demo content into a database:
 *   tsx server/seed/cli.ts [--articles N] [--database PATH] [--reset]
 * --articles sets the number of trials (300 by default); --reset replaces existing content.
 */
import { loadConfig } from '../config';
import { openDatabase } from '../db';
import { clearContent, DEFAULT_TRIALS, hasContent, seedContent, seedDemoAccounts } from './index';

function usage(message: string): never {
  console.error(`${message}\nUsage: tsx server/seed/cli.ts [--articles N] [--database PATH] [--reset]`);
  process.exit(2);
}

const args = process.argv.slice(2);
let trials = DEFAULT_TRIALS;
let database: string | undefined;
let reset = false;
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--articles') {
    const v = args[++i];
    if (!v || !/^\d+$/.test(v) || Number(v) < 1) usage('--articles needs a whole number of at least 1.');
    trials = Number(v);
  } else if (a === '--database') {
    database = args[++i];
    if (!database) usage('--database needs a path.');
  } else if (a === '--reset') {
    reset = true;
  } else {
    usage(`Unknown argument: ${a}`);
  }
}

const config = loadConfig();
const path = database ?? config.databasePath;
const db = openDatabase(path);
if (hasContent(db)) {
  if (!reset) usage(`${path} already holds content; add --reset to replace it.`);
  clearContent(db);
}
const started = Date.now();
const summary = seedContent(db, { trials });
if (config.devTools) seedDemoAccounts(db, config);
db.close();
console.log(`${summary.articles} articles (${summary.trials} trials), ${summary.documents} documents written to ${path} in ${Date.now() - started} ms.`);
