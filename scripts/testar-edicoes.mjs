// Builds every edition of editions/ for the web and for a device, one after the other, and reads
// each output back: its name in the manifest and the page, its colours in the stylesheet and the
// frame before boot, its icons' sizes, its package name (the device build's appId), Facebook page
// and version document name, and the web build's classic entry, worker and precompressed copies.
// Then no tracked file may have changed, nor any unignored file appeared: against the checkout as
// `npm test` found it (ZELMORA_ESTADO_CHECKOUT), else as this script found it, so that work in
// progress is no failure. `--ja-construidas orvalia` skips building the editions that an earlier
// step of the run has just built (the web build and the device build).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';
import { estadoDoCheckout } from './estado-checkout.mjs';

const antes = process.env.ZELMORA_ESTADO_CHECKOUT ?? estadoDoCheckout();

const edicoes = await tsImport('./edicao.ts', import.meta.url);
const jaConstruidas = new Set(process.argv.flatMap((a, i) => (process.argv[i - 1] === '--ja-construidas' ? a.split(',') : [])));
const SERVIDOR = 'https://servidor.exemplo.org.br';
const palavras = fs.readdirSync(edicoes.PASTA_EDICOES).filter((p) => fs.existsSync(path.join(edicoes.PASTA_EDICOES, p, 'edicao.ts'))).sort();

const falhas = [];
let verificados = 0;
const conferir = (edicao, o, ok, detalhe) => {
  verificados++;
  if (!ok) falhas.push(`${edicao}: ${o}${detalhe ? ` (${detalhe})` : ''}`);
};
const correr = (cmd, args, env = {}) => {
  console.log(`\n--- ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`testar-edicoes: ${cmd} ${args.join(' ')} failed`);
    process.exit(1);
  }
};

for (const palavra of palavras) {
  if (jaConstruidas.has(palavra)) continue;
  correr('node', ['scripts/build.mjs', '--edicao', palavra, '--no-progress']);
  correr('node', ['scripts/build-device.mjs', '--edicao', palavra, '--check'], { ZELMORA_URL_SERVIDOR: SERVIDOR });
}

const ler = (f) => fs.readFileSync(f, 'utf8');
const scripts = (pasta) => fs.readdirSync(pasta).filter((f) => f.endsWith('.js') && f !== 'trabalhador.js').map((f) => ler(path.join(pasta, f))).join('\n');
const literal = (texto, valor) => ['"', "'", '`'].some((q) => texto.includes(q + valor + q));
const tamanho = async (f) => {
  const { width, height } = await sharp(f).metadata();
  return `${width}x${height}`;
};

const todas = {};
for (const palavra of palavras) todas[palavra] = await edicoes.lerEdicao(path.join(edicoes.PASTA_EDICOES, palavra));

for (const palavra of palavras) {
  const d = todas[palavra];
  const outras = palavras.filter((p) => p !== palavra).map((p) => todas[p]);
  const web = `${edicoes.saidaWeb(palavra)}/browser`;
  const pagina = ler(`${web}/index.html`);
  const manifesto = JSON.parse(ler(`${web}/manifest.webmanifest`));
  // The stylesheets without white space, so that a property reads the same minified or not.
  const css = fs.readdirSync(web).filter((f) => /^styles-.*\.css$/.test(f)).map((f) => ler(path.join(web, f))).join('\n').replace(/\s+/g, '');
  const js = scripts(web);

  conferir(palavra, 'page title is the edition name', pagina.includes(`<title>${d.manifesto.nomeCurto}</title>`));
  conferir(palavra, 'manifest names the edition', manifesto.name === d.manifesto.nome && manifesto.short_name === d.manifesto.nomeCurto, manifesto.name);
  for (const look of ['claro', 'escuro']) {
    const c = d.cores[look];
    conferir(palavra, `frame paints the ${look} band`, pagina.includes(`linear-gradient(140deg, ${c.faixa[0]} 0%, ${c.faixa[1]} 100%)`));
    for (const [prop, cor] of [['--ion-color-primary', c.primaria], ['--ion-color-secondary', c.secundaria], ['--zelmora-barra', c.barra], ['--zelmora-cor-mensagem', c.mensagem]]) {
      conferir(palavra, `stylesheet sets ${prop} ${cor} (${look})`, css.includes(`${prop}:${cor}`));
    }
  }
  for (const o of outras) conferir(palavra, `stylesheet holds none of ${o.nomeApp}'s colours`, !css.includes(`--ion-color-primary:${o.cores.claro.primaria}`));
  for (const icone of [...manifesto.icons, { src: 'assets/icon/favicon.png', sizes: '64x64' }]) {
    const arquivo = `${web}/${icone.src}`;
    conferir(palavra, `web icon ${icone.src} is ${icone.sizes}`, fs.existsSync(arquivo) && (await tamanho(arquivo)) === icone.sizes);
  }
  conferir(palavra, 'web build holds its package name', literal(js, d.pacote));
  for (const o of outras) conferir(palavra, `web build holds no ${o.pacote}`, !js.includes(o.pacote));
  conferir(palavra, 'web build names its version document by its app name', literal(js, d.nomeApp));
  if (d.paginaFacebook) conferir(palavra, 'web build holds its Facebook page', literal(js, d.paginaFacebook));
  // The cold start's properties hold for every edition.
  conferir(palavra, 'entry script is classic', /<script src="main-[^"]+\.js"( defer)?><\/script>/.test(pagina) && !/type="module"[^>]*src="main-/.test(pagina));
  conferir(palavra, 'web build has its service worker', fs.existsSync(`${web}/trabalhador.js`));
  conferir(palavra, 'web build has precompressed copies', fs.existsSync(`${web}/index.html.br`) && fs.existsSync(`${web}/index.html.gz`));

  const raiz = edicoes.saidaDispositivo(palavra);
  const capacitor = JSON.parse(ler(`${raiz}/capacitor.json`));
  conferir(palavra, 'device build appId is the package name', capacitor.appId === d.pacote, capacitor.appId);
  conferir(palavra, 'device build appName is the edition name', capacitor.appName === d.nomeApp);
  const jsDispositivo = scripts(`${raiz}/browser`);
  conferir(palavra, 'device build holds its package name', literal(jsDispositivo, d.pacote));
  conferir(palavra, 'device build holds its server address', literal(jsDispositivo, SERVIDOR));
  for (const [pastaMip, lado] of [['mdpi', 48], ['xxxhdpi', 192]]) {
    const f = `${raiz}/recursos/android/res/mipmap-${pastaMip}/ic_launcher.png`;
    conferir(palavra, `Android icon ${pastaMip} is ${lado} px`, fs.existsSync(f) && (await tamanho(f)) === `${lado}x${lado}`);
  }
  conferir(palavra, 'Android adaptive icon', fs.existsSync(`${raiz}/recursos/android/res/mipmap-anydpi-v26/ic_launcher.xml`));
  conferir(palavra, 'iOS icon is 1024 px', (await tamanho(`${raiz}/recursos/ios/AppIcon.appiconset/AppIcon-512@2x.png`)) === '1024x1024');
  conferir(palavra, 'iOS splash is 2732 px', (await tamanho(`${raiz}/recursos/ios/Splash.imageset/splash-2732x2732.png`)) === '2732x2732');
}

const depois = estadoDoCheckout();
conferir('checkout', 'no tracked or unignored file changed by the builds', depois === antes, depois);

console.log(`\ntestar-edicoes: ${palavras.join(', ')}: ${verificados - falhas.length} of ${verificados} checks hold`);
if (falhas.length) {
  console.error(`testar-edicoes: failed:\n  ${falhas.join('\n  ')}`);
  process.exit(1);
}
