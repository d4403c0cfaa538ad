/**
 * The local service with 100,000 trials in memory, listening on the loopback at a free port,
 * for the load figures of service-api.bench.ts. Prints one line of JSON: { port, token }.
 */
import { buildApp } from '../server/app';
import { testConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { issueSession } from '../server/api/sessions';
import { seedContent, seedDemoAccounts } from '../server/seed/index';

// The flood comes from this one loopback address, where users' searches come from many: the
// per-address connection limit is raised so that the figures are the searches' own.
const config = testConfig({ devTools: false, maxConnectionsPerAddress: 100_000 });
const db = openDatabase(':memory:');
seedContent(db, { trials: Number(process.env.BENCH_TRIALS ?? 100_000) });
seedDemoAccounts(db, config);
const app = await buildApp({ config, db });
await app.listen({ port: 0, host: '127.0.0.1' });
const user = (db.prepare('SELECT id FROM users WHERE profile_completed = 1 LIMIT 1').get() as { id: number }).id;
const { api_token } = issueSession(db, user, 24 * 3600, Date.now());
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, token: api_token }));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
