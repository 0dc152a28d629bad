// Builds the web app and starts the reference server with the demo data. Extra arguments go to
// the server (--port, --host, --db, --seed); ZELMORA_PORT and ZELMORA_HOST work too.
import { spawnSync, spawn } from 'node:child_process';

const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const servidor = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => servidor.kill(sinal));
servidor.on('close', (codigo) => process.exit(codigo ?? 0));
