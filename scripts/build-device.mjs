// Builds the app for a device (Android, iOS): the server, push and viewer addresses are fixed at
// build time, since a device build is served from its own origin (capacitor://localhost).
//   ZELMORA_URL_SERVIDOR=https://app.sindicato.org.br npm run build:device && npx cap sync
// Optional: ZELMORA_URL_VISUALIZADOR (the PDF viewer, default below). With --check, the build is
// then read back to make sure it holds the given address and none of the web build's own.
// `--edicao {word}` builds that edition (Orvalia when not given); the build also writes the
// edition's native icons and splash beside it, and names itself the device build that
// `npx cap add`/`npx cap sync` take (capacitor.config.ts, scripts/recursos-nativos.mjs).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const edicoes = await tsImport('./edicao.ts', import.meta.url);
const { palavra } = edicoes.separarEdicao(process.argv.slice(2));
const RAIZ_SAIDA = edicoes.saidaDispositivo(palavra);
const SAIDA = `${RAIZ_SAIDA}/browser`;
const VISUALIZADOR_PADRAO = 'https://docs.google.com/viewer?url=';

/** Every sign in a built folder that it registers or carries a service worker. */
function problemasDeTrabalhador(pasta) {
  const problemas = [];
  for (const relativo of fs.readdirSync(pasta, { recursive: true })) {
    if (!/\.(m?js|html)$/.test(relativo)) continue;
    const texto = fs.readFileSync(path.join(pasta, relativo), 'utf8');
    if (texto.includes('serviceWorker')) problemas.push(`${relativo} reaches navigator.serviceWorker`);
    if (/\b(skipWaiting|__WB_MANIFEST|ngsw)\b|clients\.claim|addEventListener\(\s*["'`](install|activate|fetch)["'`]/.test(texto)) problemas.push(`${relativo} is a service worker's script`);
  }
  return problemas;
}

function falhar(msg) {
  console.error(`build-device: ${msg}`);
  process.exit(1);
}

const bruto = process.env.ZELMORA_URL_SERVIDOR;
if (!bruto) falhar('set ZELMORA_URL_SERVIDOR to the server address, e.g. https://app.sindicato.org.br');
let servidor;
try {
  servidor = new URL(bruto);
} catch {
  falhar(`ZELMORA_URL_SERVIDOR is not an address: ${bruto}`);
}
if (servidor.protocol !== 'https:' && servidor.protocol !== 'http:') falhar('ZELMORA_URL_SERVIDOR must be an http or https address');
if (servidor.pathname !== '/' || servidor.search || servidor.hash) falhar('ZELMORA_URL_SERVIDOR is scheme and host only, without a path');
if (servidor.protocol === 'http:') console.warn('build-device: the server address is not https; a store build would be refused by iOS and Android');
const visualizador = process.env.ZELMORA_URL_VISUALIZADOR || VISUALIZADOR_PADRAO;

const definir = (nome, valor) => ['--define', `${nome}=${JSON.stringify(valor)}`];
const build = spawnSync(
  'node',
  ['scripts/build.mjs', '--edicao', palavra, '--configuration', 'production,dispositivo', '--no-progress', ...definir('ZELMORA_URL_SERVIDOR', servidor.origin), ...definir('ZELMORA_URL_VISUALIZADOR', visualizador)],
  { stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const pastaEdicao = `${edicoes.PASTA_EDICOES}/${palavra}`;
const definicao = await edicoes.lerEdicao(pastaEdicao);
const recursos = await edicoes.prepararRecursosNativos(pastaEdicao, `${RAIZ_SAIDA}/recursos`, '#f2f5f9');
// What capacitor.config.ts reads: the package name is the edition's appId, and each edition
// keeps a native project of its own (nativo/{word}/), since a project's appId is fixed when added.
const capacitor = {
  edicao: palavra,
  appId: definicao.pacote,
  appName: definicao.nomeApp,
  versao: definicao.versao,
  webDir: SAIDA,
  recursos: `${RAIZ_SAIDA}/recursos`,
  android: { path: `nativo/${palavra}/android` },
  ios: { path: `nativo/${palavra}/ios` },
};
const textoCapacitor = JSON.stringify(capacitor, null, 2) + '\n';
for (const arquivo of [`${RAIZ_SAIDA}/capacitor.json`, 'dist/dispositivo.json']) fs.writeFileSync(arquivo, textoCapacitor);
console.log(`build-device: ${palavra} (${definicao.pacote}), ${recursos.length} native icon and splash files; npx cap add/sync now take this build`);

if (process.argv.includes('--check')) {
  const scripts = fs.readdirSync(SAIDA).filter((f) => f.endsWith('.js'));
  const texto = scripts.map((f) => fs.readFileSync(path.join(SAIDA, f), 'utf8')).join('\n');
  // As a string literal, in whichever quotes the minifier chose.
  if (!['"', "'", '`'].some((q) => texto.includes(q + servidor.origin + q))) falhar(`the build does not hold ${servidor.origin}`);
  // The web build's own fallback address would mean the deployment module was not replaced.
  if (texto.includes('127.0.0.1:8100')) falhar('the build still holds the web build\'s local address');
  // A service worker in the web view would keep serving this bundle after a store update. A page
  // registers one only through navigator.serviceWorker, which no file of this build may name;
  // nor may it carry a worker's script (Angular's, Workbox's or any other).
  const falhas = problemasDeTrabalhador(SAIDA);
  if (falhas.length) falhar(`the build could register a service worker:\n  ${falhas.join('\n  ')}`);
  console.log(`build-device: ${SAIDA} talks to ${servidor.origin}`);
}
