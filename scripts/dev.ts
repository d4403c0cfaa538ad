/**
 * `npm run dev`: the app with hot reload. Starts the local service (restarted on changes
 * under server/, `tsx watch`) on PORT (default 8100) and Vite's dev server on DEV_PORT
 * (default 5173). Vite serves the ten pages and their modules; every request it has no file for
 * (/api/, /auth/, /push/, /dev/, /health, …) is forwarded to the service unchanged, Host
 * header included, so the app and the service share one origin as they do under `npm start`.
 */
import { spawn } from 'node:child_process';
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Connect, type Plugin } from 'vite';
import { PAGES } from '../src/pageNames.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const servicePort = Number(process.env.PORT || 8100);
const devPort = Number(process.env.DEV_PORT || 5173);

const service = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'watch', 'server/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(servicePort), HOST: process.env.HOST ?? '127.0.0.1' },
  stdio: 'inherit',
});

function forward(req: IncomingMessage, res: ServerResponse): void {
  const upstream = request(
    { host: '127.0.0.1', port: servicePort, method: req.method, path: req.url, headers: req.headers },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', (err) => {
    if (res.headersSent) return res.destroy(err);
    res.writeHead(502, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ errors: [`local service not reachable on port ${servicePort}: ${err.message}`] }));
  });
  req.pipe(upstream);
}

/** "/" opens page init, as the service does; what Vite does not serve goes to the service. */
const toService: Plugin = {
  name: 'velmora-dev-service',
  configureServer(server) {
    server.middlewares.use((req, res, next) => {
      if (req.url === '/' || req.url?.startsWith('/?')) {
        res.writeHead(302, { location: '/init.html' });
        res.end();
        return;
      }
      next();
    });
    // Runs after Vite's module middlewares; the pages themselves are left to Vite's HTML middleware after it.
    return () =>
      server.middlewares.use((req: Connect.IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
        const path = (req.url ?? '').split(/[?#]/)[0];
        if ((PAGES as readonly string[]).includes(path.replace(/^\//, '').replace(/\.html$/, '')) && path.endsWith('.html')) return next();
        forward(req, res);
      });
  },
};

const vite = await createServer({
  configFile: join(ROOT, 'vite.config.ts'),
  appType: 'mpa',
  plugins: [toService],
  server: { port: devPort, strictPort: true, host: process.env.HOST ?? '127.0.0.1' },
});
try {
  await vite.listen();
} catch (err) {
  service.kill('SIGTERM');
  throw err;
}
const base = `http://localhost:${devPort}`;
console.log(`\nVelmora with hot reload on ${base}`);
console.log(`  app (page init): ${base}/init.html`);
console.log(`  dev console:     ${base}/dev/`);
console.log(`  local service:   http://localhost:${servicePort} (restarts when server/ changes)\n`);

const stop = async () => {
  service.kill('SIGTERM');
  await vite.close();
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
service.once('exit', (code) => {
  console.error(`local service stopped (exit ${code}); stopping the dev server too`);
  void vite.close().then(() => process.exit(code ?? 1));
});
