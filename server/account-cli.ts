/**
 * Creates an e-mail account at the local authentication service, with its address already
 * verified: the way to the first account of an installation that has no demo accounts
 * (NODE_ENV=production).
 *
 *   npm run account -- --email ana@hospital.example --name "Ana Souza" [--database PATH]
 *
 * The password is read from the environment variable ACCOUNT_PASSWORD or, when that is not
 * set, as one line from standard input (so it never appears in the command line or the
 * shell's history). The account then signs in in the app and completes its profile there.
 */
import { createInterface } from 'node:readline';
import { loadConfig } from './config';
import { openDatabase } from './db';
import { authServiceFor } from './auth/index';
import { normaliseEmail } from './auth/accounts';
import { checkPassword } from './auth/passwords';
import { AuthError } from './auth/errors';

function usage(message: string): never {
  console.error(`${message}\nUsage: npm run account -- --email ADDRESS --name "NAME" [--database PATH]\n(password from ACCOUNT_PASSWORD or standard input)`);
  process.exit(2);
}

/** One line typed at the terminal after `prompt`, not echoed (the terminal would show the password as typed). */
function readHiddenLine(prompt: string): Promise<string> {
  const stdin = process.stdin;
  return new Promise((resolve) => {
    let text = '';
    const end = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') {
          end();
          resolve(text);
          return;
        }
        if (ch === '\u0003') {
          end();
          process.exit(130);
        }
        if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('');
        else text += ch;
      }
    };
    stdin.setEncoding('utf8');
    stdin.setRawMode(true);
    process.stderr.write(prompt);
    stdin.on('data', onData);
    stdin.resume();
  });
}

async function readPassword(): Promise<string> {
  const fromEnv = process.env.ACCOUNT_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  if (process.stdin.isTTY) return readHiddenLine('Senha da nova conta: ');
  const rl = createInterface({ input: process.stdin });
  const line = await new Promise<string>((resolve) => {
    rl.once('line', resolve);
    rl.once('close', () => resolve(''));
  });
  rl.close();
  return line;
}

const args = process.argv.slice(2);
let email: string | undefined;
let name: string | undefined;
let database: string | undefined;
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--email') email = args[++i];
  else if (a === '--name') name = args[++i];
  else if (a === '--database') database = args[++i];
  else usage(`Unknown argument: ${a}`);
}
if (!email) usage('--email is required.');
if (!name || name.trim() === '' || /\p{Cc}/u.test(name)) usage('--name is required (a name without control characters).');

const config = loadConfig();
const path = database ?? config.databasePath;
try {
  const address = normaliseEmail(email);
  const password = checkPassword(await readPassword(), true);
  const db = openDatabase(path);
  const auth = authServiceFor(db, config);
  if (auth.accounts.byEmail(address)) usage(`${address} already has an account in ${path}.`);
  auth.ensureAccount({ email: address, password, verified: true, displayName: name.trim(), provider: 'password' });
  db.close();
  console.log(`Account ${address} created in ${path}; sign in with it in the app.`);
} catch (err) {
  if (err instanceof AuthError) usage(`Refused: ${err.message}`);
  throw err;
}
