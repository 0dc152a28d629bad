// Builds the web app and starts the reference server with the demo data. `--edicao {word}` builds
// and serves that edition (Orvalia when not given); the other arguments go to the server (--port,
// --host, --db, --seed); ZELMORA_PORT and ZELMORA_HOST work too.
import { spawnSync, spawn } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';

const { separarEdicao, saidaWeb } = await tsImport('./edicao.ts', import.meta.url);
const { palavra, resto } = separarEdicao(process.argv.slice(2));

const build = spawnSync('node', ['scripts/build.mjs', '--edicao', palavra], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const servidor = spawn('npx', ['tsx', 'server/main.ts', '--static', `${saidaWeb(palavra)}/browser`, ...resto], { stdio: 'inherit' });
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => servidor.kill(sinal));
servidor.on('close', (codigo) => process.exit(codigo ?? 0));
