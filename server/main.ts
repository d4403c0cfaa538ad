/**
 * Starts the local service: opens (and on first start creates and seeds) the database,
 * builds the app and listens on HOST:PORT. Prints what start-lines.ts says: addresses,
 * where the dev tools answer, the demo accounts or how to create a first account.
 */
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db';
import { buildApp } from './app';
import { seedIfEmpty } from './seed/index';
import { knownPasswordAccounts } from './auth/index';
import { startLines } from './start-lines';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Configuração inválida: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  const db = openDatabase(config.databasePath);
  const seeded = seedIfEmpty(db, config);
  if (seeded.content) console.log(`Demo content written to ${config.databasePath} (${seeded.content.articles} articles).`);
  // Without the dev tools nothing says the service is a developer's: accounts whose password
  // anyone can read in the project would sign in from wherever the service is reached.
  if (!config.devTools) {
    const known = await knownPasswordAccounts(db, config, loadConfig({}).demo);
    if (known.length) {
      console.error(
        `Configuração insegura: DEV_TOOLS is off but this database holds demo accounts with known passwords (${known.join(', ')}). ` +
          'Delete them or change their passwords, use another DATABASE_PATH, or turn DEV_TOOLS on (this machine only).',
      );
      db.close();
      process.exit(1);
    }
  }
  const app = await buildApp({ config, db, logger: process.env.LOG_REQUESTS === '1' });
  await app.listen({ port: config.port, host: config.host });
  // PORT=0 takes a port the system picks: the one printed is the one listened on.
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : config.port;
  for (const line of startLines({ ...config, port }, db)) console.log(line);

  const stop = async (): Promise<void> => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  console.error('The local service could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
