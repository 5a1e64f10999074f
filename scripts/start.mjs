// `npm start`: builds the web app when it is out of date, serves it on localhost and runs the
// companion service beside it on its embedded default, so the whole app works in a browser.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { serveStatic } from './lib/serve.mjs';
import { ensureWebBuild } from './lib/webbuild.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const webPort = Number(process.env.MIVO_WEB_PORT ?? 8081);
const servicePort = Number(process.env.PORT ?? 8787);
const env = { ...process.env, MIVO_SERVICE_ORIGIN: process.env.MIVO_SERVICE_ORIGIN ?? `http://localhost:${servicePort}` };

const dist = ensureWebBuild('dist', env);

let service = null;
if (existsSync(resolve(ROOT, 'server', 'src', 'main.ts'))) {
  service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(ROOT, 'server'),
    env: { ...process.env, PORT: String(servicePort) },
    stdio: 'inherit',
  });
  service.on('exit', (code) => {
    if (code) console.error(`The companion service stopped (exit ${code}).`);
  });
}

const { url } = await serveStatic(dist, { port: webPort, host: 'localhost' });
console.log(`\nMivo is running at ${url}  (companion service: ${env.MIVO_SERVICE_ORIGIN})\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    service?.kill('SIGTERM');
    process.exit(0);
  });
}
