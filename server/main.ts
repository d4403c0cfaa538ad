/**
 * Starts the local service: opens (and on first start creates and seeds) the database,
 * builds the app and listens on PORT. Prints the addresses of page init, the dev console
 * and the demo accounts.
 */
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db';
import { buildApp } from './app';
import { seedIfEmpty } from './seed/index';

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
  const app = await buildApp({ config, db, logger: process.env.LOG_REQUESTS === '1' });
  await app.listen({ port: config.port, host: process.env.HOST ?? '0.0.0.0' });
  const base = `http://localhost:${config.port}`;
  console.log(`Velmora local service on ${base}`);
  console.log(`  app (page init): ${base}/init.html`);
  if (config.devTools) console.log(`  dev console:     ${base}/dev/`);
  const { demo } = config;
  console.log('Demo accounts:');
  console.log(`  verified, with profile:  ${demo.verified.email} / ${demo.verified.password}`);
  console.log(`  unverified address:      ${demo.unverified.email} / ${demo.unverified.password}`);
  console.log(`  without profile (496):   ${demo.noprofile.email} / ${demo.noprofile.password}`);
  console.log(`  Google, without profile: ${demo.google.email} (through the dev identity page)`);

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
