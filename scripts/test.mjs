// Runs every test suite in turn (app unit tests, reference-server tests, end-to-end tests in
// Chromium) and ends with one summary line of the whole run.
import { spawn } from 'node:child_process';
import { estadoDoCheckout } from './estado-checkout.mjs';

const suites = [
  { nome: 'app', cmd: ['npx', 'ng', 'test', '--watch=false', '--no-progress'] },
  { nome: 'server', cmd: ['npx', 'vitest', 'run', '--config', 'server/vitest.config.ts'] },
  { nome: 'build scripts', cmd: ['npx', 'vitest', 'run', '--config', 'scripts/vitest.config.ts'] },
  { nome: 'typecheck', cmd: ['npx', 'tsc', '-p', 'tsconfig.node.json'], semTestes: true },
  // Imports point one way (screens -> services and stores -> core -> platform), without circles.
  { nome: 'imports', cmd: ['node', 'scripts/check-imports.mjs'], semTestes: true },
  { nome: 'worker typecheck', cmd: ['npx', 'tsc', '-p', 'src/trabalhador/tsconfig.json'], semTestes: true },
  { nome: 'build', cmd: ['node', 'scripts/build.mjs', '--no-progress'], semTestes: true },
  // A device build must hold the server address it was given, not take the page's own origin.
  { nome: 'device build', cmd: ['node', 'scripts/build-device.mjs', '--check'], env: { ZELMORA_URL_SERVIDOR: 'https://servidor.exemplo.org.br' }, semTestes: true },
  // Every other edition's web and device builds, then every edition's outputs read back and the
  // checkout left unchanged; the end-to-end tests then sign in on the second demo edition too.
  // Against the checkout as this run found it, before the builds above.
  { nome: 'editions', cmd: ['node', 'scripts/testar-edicoes.mjs', '--ja-construidas', 'orvalia'], env: { ZELMORA_ESTADO_CHECKOUT: estadoDoCheckout() }, semTestes: true },
  { nome: 'e2e', cmd: ['npx', 'playwright', 'test', '--config', 'e2e/playwright.config.ts'], contar: contarPlaywright },
];

const LIMITE_SUITE_MIN = Number(process.env.ZELMORA_LIMITE_SUITE_MIN ?? 25);

const semCor = (t) => t.replace(/\x1b\[[0-9;]*m/g, '');

function correr({ cmd, env }) {
  return new Promise((resolve) => {
    const filho = spawn(cmd[0], cmd.slice(1), { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env, FORCE_COLOR: '0' }, detached: true });
    let saida = '';
    // A suite that never ends (a process kept alive by a stray handle) fails the run instead of
    // holding it until CI gives up.
    const limite = setTimeout(() => {
      saida += `\n${cmd.join(' ')} still running after ${LIMITE_SUITE_MIN} min: stopped\n`;
      process.stdout.write(`\n=== ${cmd.join(' ')} still running after ${LIMITE_SUITE_MIN} min: stopped\n`);
      try {
        process.kill(-filho.pid, 'SIGKILL');
      } catch {
        filho.kill('SIGKILL');
      }
    }, LIMITE_SUITE_MIN * 60_000);
    for (const fluxo of [filho.stdout, filho.stderr]) {
      fluxo.on('data', (d) => {
        saida += d;
        process.stdout.write(d);
      });
    }
    filho.on('close', (codigo) => {
      clearTimeout(limite);
      resolve({ codigo: codigo ?? 1, saida: semCor(saida) });
    });
  });
}

/** Reads Playwright's closing lines: "  10 passed (31.2s)", "  1 failed", "  2 flaky", "  1 skipped". */
function contarPlaywright(saida) {
  const n = (r) => Number([...saida.matchAll(new RegExp(`^\\s+(\\d+) ${r}\\b`, 'gm'))].pop()?.[1] ?? 0);
  // A flaky test failed before it passed: it counts as a failure here, since retries are off.
  return { passed: n('passed'), failed: n('failed') + n('flaky') + n('interrupted'), skipped: n('skipped') + n('did not run') };
}

/** Reads Vitest's "Tests  2 failed | 40 passed (42)" line. */
function contar(saida) {
  const linha = [...saida.matchAll(/^\s*Tests\s+(.*)$/gm)].pop()?.[1] ?? '';
  const n = (r) => Number(new RegExp(`(\\d+) ${r}`).exec(linha)?.[1] ?? 0);
  return { passed: n('passed'), failed: n('failed'), skipped: n('skipped') + n('todo') };
}

const total = { passed: 0, failed: 0, skipped: 0 };
const resumo = [];
let falhou = false;
for (const suite of suites) {
  console.log(`\n=== ${suite.nome}: ${suite.cmd.join(' ')}`);
  const { codigo, saida } = await correr(suite);
  if (!suite.semTestes) {
    const c = (suite.contar ?? contar)(saida);
    total.passed += c.passed;
    total.failed += c.failed;
    total.skipped += c.skipped;
    resumo.push(`${suite.nome}: ${c.passed} passed, ${c.failed} failed`);
  }
  if (codigo !== 0) {
    falhou = true;
    resumo.push(`${suite.nome} exited with ${codigo}`);
    if (suite.semTestes) break;
  }
}

console.log('\n=== summary');
for (const l of resumo) console.log(l);
if (falhou && total.failed === 0) total.failed = 1; // a suite that crashed counts as a failure
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`);
process.exit(falhou ? 1 : 0);
