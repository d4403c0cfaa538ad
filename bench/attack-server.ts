/**
 * The local service for the floods of attack.bench.ts: the demo content with BENCH_TRIALS
 * trials (100,000 by default) in memory, every article a favourite of one signed-in user,
 * listening on the loopback at a free port. Prints one line of JSON: { port, token, uid }.
 */
import { buildApp } from '../server/app';
import { testConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { issueSession } from '../server/api/sessions';
import { seedContent, seedDemoAccounts } from '../server/seed/index';

const config = testConfig({ devTools: false });
const db = openDatabase(':memory:');
seedContent(db, { trials: Number(process.env.BENCH_TRIALS ?? 100_000) });
seedDemoAccounts(db, config);
const app = await buildApp({ config, db });
await app.listen({ port: 0, host: '127.0.0.1' });
const user = db.prepare('SELECT id FROM users WHERE profile_completed = 1 LIMIT 1').pluck().get() as number;
db.prepare("INSERT OR IGNORE INTO bookmarks (user_id, article_id, created_at, seq) SELECT ?, id, '2026-01-01T00:00:00Z', id FROM articles").run(user);
const { api_token } = issueSession(db, user, 24 * 3600, Date.now());
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, token: api_token }));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
