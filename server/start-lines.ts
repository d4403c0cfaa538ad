/**
 * What the local service prints once it listens: where the app is, where the dev tools
 * answer (only on this machine), and either the demo accounts (dev tools on) or how to
 * create a first account. No password is printed without the dev tools.
 */
import type { ServerConfig } from './config';
import { isLoopbackHost } from './config';
import type { Database } from './db';

export function startLines(config: ServerConfig, db: Database): string[] {
  const base = `http://localhost:${config.port}`;
  const lines = [`Velmora local service on ${base} (listening on ${config.host}:${config.port})`, `  app (page init): ${base}/init.html`];
  if (!isLoopbackHost(config.host)) {
    lines.push(`  reachable from the network on port ${config.port}: the service API of phones and other machines (HOST=${config.host})`);
  }
  if (config.devTools) {
    lines.push(`  dev console:     ${base}/dev/  (DEV_TOOLS on: the dev console and the dev identity page answer only requests from this machine)`);
    if (!isLoopbackHost(config.host)) {
      lines.push(
        `WARNING: DEV_TOOLS is on while the service listens on ${config.host} (DEV_TOOLS_NETWORK=1): the demo accounts and their ` +
          'passwords below sign in from any machine that reaches this port. Use this only on a network you trust.',
      );
    }
  }
  if (!config.devTools) {
    const accounts = (db.prepare('SELECT COUNT(*) AS n FROM auth_accounts').get() as { n: number }).n;
    // A database first started for development keeps its demo accounts, whose passwords are known.
    const { verified, unverified, noprofile, google } = config.demo;
    const demo = [verified.email, unverified.email, noprofile.email, google.email].filter(
      (email) => db.prepare('SELECT 1 FROM auth_accounts WHERE email = ?').get(email) !== undefined,
    );
    if (demo.length) lines.push(`WARNING: this database holds demo accounts with known passwords (${demo.join(', ')}); delete them or use a new DATABASE_PATH.`);
    lines.push(accounts === 0 ? 'No accounts yet. Create the first one with:' : `${accounts} account(s). Create another one with:`);
    lines.push('  npm run account -- --email ADDRESS --name "NAME"   (the password is read from ACCOUNT_PASSWORD or standard input)');
    return lines;
  }
  const { demo } = config;
  lines.push(
    'Demo accounts:',
    `  verified, with profile:  ${demo.verified.email} / ${demo.verified.password}`,
    `  unverified address:      ${demo.unverified.email} / ${demo.unverified.password}`,
    `  without profile (496):   ${demo.noprofile.email} / ${demo.noprofile.password}`,
    `  Google, without profile: ${demo.google.email} (through the dev identity page)`,
  );
  return lines;
}
