// An edition's folder (editions/{edition word}/) checked and turned into what one build of it
// needs: the app's edition module, the theme's colours, the frame painted before boot, the web
// manifest, the icons and, for a device build, the native icons and splash. Everything is written
// under a folder of the build's own, never into src/.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { PACOTE_BASE, palavraDoPacote, type CoresEdicao, type DefinicaoEdicao } from '../src/config/configuracao-edicao';
import { cssCoresEdicao, gradienteFaixa, rgb } from '../src/theme/cores-edicao';
import { pacoteAndroid } from '../src/app/core/lojas';

export const EDICAO_PADRAO = 'orvalia';
export const PASTA_EDICOES = 'editions';

/** The images of a folder, by file name; the optional ones may be absent. */
const IMAGENS = {
  icone: { arquivo: 'icone.png', quadrada: true, minimo: 1024, opcional: false },
  logo: { arquivo: 'logo.png', quadrada: false, minimo: 750, opcional: false },
  logoEscuro: { arquivo: 'logo-escuro.png', quadrada: false, minimo: 750, opcional: true },
  splash: { arquivo: 'splash.png', quadrada: true, minimo: 2732, opcional: true },
} as const;

/** Where a build takes the logo from, by the fixed path the screens show it at. */
export const LOGO = 'assets/img/logo_completo_cab.png';
export const LOGO_ESCURO = 'assets/img/logo_completo_cab_escuro.png';
/** The web icons, as the manifest and the page name them. */
export const ICONES_WEB = [
  { arquivo: 'assets/icon/favicon.png', lado: 64, proposito: null },
  { arquivo: 'assets/icon/icon-192.png', lado: 192, proposito: 'any' },
  { arquivo: 'assets/icon/icon-512.png', lado: 512, proposito: 'any' },
  { arquivo: 'assets/icon/icon-maskable-512.png', lado: 512, proposito: 'maskable' },
] as const;

/** The web build's output folder of an edition; Orvalia keeps the one the server serves by default. */
export function saidaWeb(palavra: string): string {
  return palavra === EDICAO_PADRAO ? 'dist/zelmora' : `dist/zelmora-${palavra}`;
}

export function saidaDispositivo(palavra: string): string {
  return palavra === EDICAO_PADRAO ? 'dist/zelmora-dispositivo' : `dist/zelmora-${palavra}-dispositivo`;
}

/** The edition word of `--edicao {word}` (or `--edicao={word}`) among the arguments, and the others. */
export function separarEdicao(args: string[]): { palavra: string; resto: string[] } {
  const resto: string[] = [];
  let palavra = EDICAO_PADRAO;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--edicao') palavra = args[++i] ?? '';
    else if (args[i].startsWith('--edicao=')) palavra = args[i].slice(9);
    else resto.push(args[i]);
  }
  return { palavra, resto };
}

async function lerDefinicao(pasta: string): Promise<unknown> {
  const arquivo = path.resolve(pasta, 'edicao.ts');
  if (!fs.existsSync(arquivo)) return undefined;
  const modulo = await import(arquivo);
  return modulo.DEFINICAO;
}

/** The WCAG contrast ratio of two "#rrggbb" colours. */
export function razaoContraste(a: string, b: string): number {
  const luminancia = (hex: string) => {
    const [r, g, b] = rgb(hex).map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}

/** The grounds the edition's colours are drawn on, as the app's palette sets them for each look. */
function fundos(): Record<'claro' | 'escuro', Record<'fundo' | 'superficie' | 'dialogo' | 'balao', string>> {
  const [claro, escuro] = fs.readFileSync('src/theme/paleta.scss', 'utf8').split('@media (prefers-color-scheme: dark)');
  const de = (bloco: string) => {
    // The ": " keeps superficie from matching superficie-2.
    const cor = (nome: string) => {
      const m = new RegExp(`--zelmora-${nome}: (#[0-9a-f]{6})`, 'i').exec(bloco);
      if (!m) throw new Error(`src/theme/paleta.scss sets no --zelmora-${nome} as #rrggbb`);
      return m[1];
    };
    return { fundo: cor('fundo'), superficie: cor('superficie'), dialogo: cor('superficie-dialogo'), balao: cor('balao') };
  };
  return { claro: de(claro), escuro: de(escuro) };
}

const HEX = /^#[0-9a-f]{6}$/i;
const CAMPOS_COR: (keyof CoresEdicao)[] = [
  'primaria', 'primariaContraste', 'secundaria', 'secundariaContraste', 'barra', 'barraTexto', 'mensagem', 'novaMensagem', 'novaMensagemContraste',
];

function verificarCores(cores: DefinicaoEdicao['cores'] | undefined, falha: (campo: string, msg: string) => void): void {
  const chao = fundos();
  for (const look of ['claro', 'escuro'] as const) {
    const c = cores?.[look];
    const campo = `cores.${look}`;
    if (!c || typeof c !== 'object') {
      falha(campo, 'missing');
      continue;
    }
    let formas = true;
    for (const nome of CAMPOS_COR) {
      if (typeof c[nome] !== 'string' || !HEX.test(c[nome] as string)) {
        falha(`${campo}.${nome}`, `"${c[nome]}" is not #rrggbb`);
        formas = false;
      }
    }
    if (!Array.isArray(c.faixa) || c.faixa.length !== 2 || !c.faixa.every((x) => typeof x === 'string' && HEX.test(x))) {
      falha(`${campo}.faixa`, 'is not two #rrggbb colours');
    }
    if (c.placaLogo !== 'transparent' && !(typeof c.placaLogo === 'string' && HEX.test(c.placaLogo))) {
      falha(`${campo}.placaLogo`, `"${c.placaLogo}" is neither "transparent" nor #rrggbb`);
    }
    if (!formas) continue;
    const f = chao[look];
    // Each text colour against every ground it is drawn on.
    const pares: [keyof CoresEdicao, string, string, string][] = [
      ['primaria', c.primaria, f.superficie, 'the surface'],
      ['primaria', c.primaria, f.dialogo, 'a dialog'],
      ['primaria', c.primaria, f.balao, "another member's bubble"],
      ['primaria', c.primaria, c.mensagem, 'the own bubble (mensagem)'],
      ['primariaContraste', c.primariaContraste, c.primaria, 'primaria'],
      ['secundaria', c.secundaria, f.fundo, 'the ground'],
      ['secundariaContraste', c.secundariaContraste, c.secundaria, 'secundaria'],
      ['barraTexto', c.barraTexto, c.barra, 'barra'],
      ['novaMensagem', c.novaMensagem, f.superficie, 'the surface'],
      ['novaMensagemContraste', c.novaMensagemContraste, c.novaMensagem, 'novaMensagem'],
    ];
    for (const [nome, frente, chaoDe, onde] of pares) {
      const r = razaoContraste(frente, chaoDe);
      if (r < 4.5) falha(`${campo}.${nome}`, `${frente} on ${onde} (${chaoDe}) is ${r.toFixed(2)}:1, below 4.5:1`);
    }
  }
}

const texto = (v: unknown): v is string => typeof v === 'string';

/**
 * Every fault of an edition's folder, each naming the edition and the field; empty when it can be
 * built. The folder's name is the edition word.
 */
export async function verificarEdicao(pasta: string): Promise<string[]> {
  const palavra = path.basename(path.resolve(pasta));
  const falhas: string[] = [];
  const falha = (campo: string, msg: string) => falhas.push(`edition ${palavra}: ${campo}: ${msg}`);
  if (!fs.existsSync(pasta)) {
    falha('folder', `${pasta} does not exist`);
    return falhas;
  }
  let d: Partial<DefinicaoEdicao> | undefined;
  try {
    d = (await lerDefinicao(pasta)) as Partial<DefinicaoEdicao> | undefined;
  } catch (e) {
    falha('edicao.ts', `cannot be read: ${(e as Error).message}`);
    return falhas;
  }
  if (!d || typeof d !== 'object') {
    falha('edicao.ts', 'missing, or it exports no DEFINICAO');
    return falhas;
  }

  if (!texto(d.pacote) || !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(d.pacote)) {
    falha('pacote', `"${d.pacote}" is not a package name (lower-case dotted words)`);
  } else if (d.pacote !== PACOTE_BASE && !d.pacote.startsWith(PACOTE_BASE + '.')) {
    falha('pacote', `"${d.pacote}" is not ${PACOTE_BASE} or ${PACOTE_BASE}.{edition word}`);
  } else if (palavraDoPacote(d.pacote) !== palavra) {
    falha('pacote', `its edition word is "${palavraDoPacote(d.pacote)}", not the folder's "${palavra}"`);
  }
  if (!texto(d.nomeApp) || !d.nomeApp.trim()) falha('nomeApp', 'is empty');
  else if (texto(d.pacote)) {
    // The store links are built from the app name: they must lead to this package.
    const daLoja = pacoteAndroid({ pacoteBase: PACOTE_BASE }, d.nomeApp.toLowerCase());
    if (daLoja !== d.pacote) falha('nomeApp', `"${d.nomeApp}" leads to the store package ${daLoja}, not ${d.pacote}`);
  }
  if (!texto(d.versao) || !/^\d+(\.\d+){0,3}$/.test(d.versao)) falha('versao', `"${d.versao}" is not a dotted version such as 1.2.3`);
  if (!texto(d.paginaFacebook) || !/^(\d{5,20})?$/.test(d.paginaFacebook)) falha('paginaFacebook', `"${d.paginaFacebook}" is not a numeric page id (or "")`);
  if (!texto(d.idLojaIos) || !/^(\d{6,12})?$/.test(d.idLojaIos)) falha('idLojaIos', `"${d.idLojaIos}" is not a numeric store id (or "")`);
  if (!texto(d.radioPadrao) || (d.radioPadrao && !/^https?:\/\/[^\s]+$/.test(d.radioPadrao))) falha('radioPadrao', `"${d.radioPadrao}" is not an http(s) address (or "")`);
  for (const campo of ['nome', 'nomeCurto', 'descricao'] as const) {
    if (!texto(d.manifesto?.[campo]) || !d.manifesto[campo].trim()) falha(`manifesto.${campo}`, 'is empty');
  }
  verificarCores(d.cores, falha);

  for (const img of Object.values(IMAGENS)) {
    const arquivo = path.join(pasta, img.arquivo);
    if (!fs.existsSync(arquivo)) {
      if (!img.opcional) falha(img.arquivo, 'missing');
      continue;
    }
    try {
      const { width = 0, height = 0, format } = await sharp(arquivo).metadata();
      if (format !== 'png') falha(img.arquivo, `is ${format}, not PNG`);
      if (img.quadrada && width !== height) falha(img.arquivo, `is ${width}x${height}, not square`);
      if (Math.min(width, img.quadrada ? height : width) < img.minimo) falha(img.arquivo, `is ${width}x${height}, smaller than ${img.minimo} px`);
    } catch (e) {
      falha(img.arquivo, `is not an image: ${(e as Error).message}`);
    }
  }
  return falhas;
}

/** Reads a folder that verificarEdicao passed. */
export async function lerEdicao(pasta: string): Promise<DefinicaoEdicao> {
  return (await lerDefinicao(pasta)) as DefinicaoEdicao;
}

/** The frame's marked spans (src/index.html), by name, each as its lines. */
function spansMoldura(d: DefinicaoEdicao, comLogoEscuro: boolean): Record<string, string[]> {
  const { claro, escuro } = d.cores;
  return {
    'faixa claro': [`${gradienteFaixa(claro)};`],
    'faixa escuro': [`${gradienteFaixa(escuro)};`],
    'logo escuro': [
      '.moldura__logo {',
      ...(comLogoEscuro ? [`  content: url(${LOGO_ESCURO});`] : []),
      ...(escuro.placaLogo === 'transparent' ? [] : ['  border-radius: 4px;', `  background: ${escuro.placaLogo};`, `  box-shadow: 0 0 0 8px ${escuro.placaLogo};`]),
      '}',
    ],
  };
}

const escaparHtml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page of one edition: the frame's spans, the title and description, the logo's own size. */
export function paginaDaEdicao(modelo: string, d: DefinicaoEdicao, logo: { width: number; height: number }, comLogoEscuro: boolean): string {
  const spans = spansMoldura(d, comLogoEscuro);
  const escritos = new Set<string>();
  let html = modelo.replace(/^( *)\/\* edicao: ([a-z ]+) \*\/\n[\s\S]*?^ *\/\* end edicao \*\/$/gm, (_marcado, recuo: string, nome: string) => {
    const linhas = spans[nome];
    if (!linhas) throw new Error(`src/index.html: no span "${nome}" is known`);
    escritos.add(nome);
    return [`/* edicao: ${nome} */`, ...linhas, '/* end edicao */'].map((l) => recuo + l).join('\n');
  });
  const faltam = Object.keys(spans).filter((nome) => !escritos.has(nome));
  if (faltam.length) throw new Error(`src/index.html has no marked span for ${faltam.join(', ')}`);
  html = html
    .replace(/<title>[^<]*<\/title>/, `<title>${escaparHtml(d.manifesto.nomeCurto)}</title>`)
    .replace(/(<meta name="description" content=")[^"]*"/, `$1${escaparHtml(d.manifesto.descricao)}"`)
    .replace(/(<img class="moldura__logo" src="[^"]*" )width="\d+" height="\d+"/, `$1width="${logo.width}" height="${logo.height}"`);
  return html;
}

export function manifestoDaEdicao(d: DefinicaoEdicao): string {
  return (
    JSON.stringify(
      {
        id: '/',
        name: d.manifesto.nome,
        short_name: d.manifesto.nomeCurto,
        description: d.manifesto.descricao,
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f2f5f9',
        // As the page's own theme-color.
        theme_color: '#0E0E0E',
        icons: ICONES_WEB.filter((i) => i.proposito).map((i) => ({ src: i.arquivo, sizes: `${i.lado}x${i.lado}`, type: 'image/png', purpose: i.proposito })),
      },
      null,
      2,
    ) + '\n'
  );
}

/** The square source with the rounded corners of a launcher icon ("any" icons, favicon). */
async function iconeArredondado(fonte: string, lado: number): Promise<Buffer> {
  const r = Math.round(lado * 0.22);
  const mascara = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}"><rect width="${lado}" height="${lado}" rx="${r}" ry="${r}"/></svg>`);
  return sharp(fonte).resize(lado, lado).composite([{ input: mascara, blend: 'dest-in' }]).png({ compressionLevel: 9 }).toBuffer();
}

async function iconeQuadrado(fonte: string, lado: number): Promise<Buffer> {
  return sharp(fonte).resize(lado, lado).png({ compressionLevel: 9 }).toBuffer();
}

function escrever(arquivo: string, conteudo: string | Buffer): void {
  fs.mkdirSync(path.dirname(arquivo), { recursive: true });
  fs.writeFileSync(arquivo, conteudo);
}

/**
 * Writes what a build of the edition takes into `destino`: edicao.ts (the app's edition module),
 * estilo/theme/cores-edicao.scss, index.html and publico/ (copied to the build's root).
 */
export async function prepararEdicao(pasta: string, destino: string): Promise<DefinicaoEdicao> {
  const palavra = path.basename(path.resolve(pasta));
  const d = await lerEdicao(pasta);
  fs.rmSync(destino, { recursive: true, force: true });
  const rel = (alvo: string) => path.relative(destino, alvo).split(path.sep).join('/');
  escrever(
    path.join(destino, 'edicao.ts'),
    `// Written by scripts/edicao.ts for the build of ${palavra}; its settings are ${pasta}/edicao.ts.\n` +
      `import { DEFINICAO } from '${rel(path.join(pasta, 'edicao'))}';\n` +
      `import { configuracaoEdicao } from '${rel('src/config/configuracao-edicao')}';\n\n` +
      `export type { ConfiguracaoEdicao, CoresEdicao } from '${rel('src/config/configuracao-edicao')}';\n\n` +
      `export const EDICAO = configuracaoEdicao(DEFINICAO);\n`,
  );
  const logoEscuro = path.join(pasta, IMAGENS.logoEscuro.arquivo);
  const comLogoEscuro = fs.existsSync(logoEscuro);
  // A dark-ground logo replaces the light one on the login screen's card in the dark look, by the
  // look alone; the home screen's header keeps the light one on its own light plate.
  const trocaLogo = comLogoEscuro
    ? `\n@media (prefers-color-scheme: dark) {\n  img.login__logo[src='${LOGO}'] {\n    content: url('/${LOGO_ESCURO}');\n  }\n}\n`
    : '';
  escrever(
    path.join(destino, 'estilo/theme/cores-edicao.scss'),
    `// Written by scripts/edicao.ts from ${pasta}/edicao.ts for this build.\n${cssCoresEdicao(d.cores)}${trocaLogo}`,
  );
  const logo = path.join(pasta, IMAGENS.logo.arquivo);
  const { width = 0, height = 0 } = await sharp(logo).metadata();
  escrever(path.join(destino, 'index.html'), paginaDaEdicao(fs.readFileSync('src/index.html', 'utf8'), d, { width, height }, comLogoEscuro));

  const publico = path.join(destino, 'publico');
  escrever(path.join(publico, 'manifest.webmanifest'), manifestoDaEdicao(d));
  const icone = path.join(pasta, IMAGENS.icone.arquivo);
  for (const i of ICONES_WEB) {
    // A maskable icon is the whole square: the platform cuts its own shape out of it.
    escrever(path.join(publico, i.arquivo), i.proposito === 'maskable' ? await iconeQuadrado(icone, i.lado) : await iconeArredondado(icone, i.lado));
  }
  escrever(path.join(publico, LOGO), fs.readFileSync(logo));
  if (comLogoEscuro) escrever(path.join(publico, LOGO_ESCURO), fs.readFileSync(logoEscuro));
  // The home screen's images of this edition word, and only of it.
  const imagens = path.join('src/assets/img/edicoes', palavra);
  if (fs.existsSync(imagens)) fs.cpSync(imagens, path.join(publico, 'assets/img'), { recursive: true });
  return d;
}

/** Android launcher densities (px of a 48 dp icon, of a 108 dp adaptive layer) and iOS's one 1024 icon. */
const DENSIDADES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * The native icons and splash of a device build, laid out as the native projects hold them:
 * android/res/… (adaptive icon, legacy and round icons, splash) and ios/… (app icon set, splash).
 */
export async function prepararRecursosNativos(pasta: string, destino: string, fundoSplash: string): Promise<string[]> {
  const icone = path.join(pasta, IMAGENS.icone.arquivo);
  const splashFonte = path.join(pasta, IMAGENS.splash.arquivo);
  fs.rmSync(destino, { recursive: true, force: true });
  const escritos: string[] = [];
  const gravar = (relativo: string, dados: Buffer | string) => {
    escrever(path.join(destino, relativo), dados);
    escritos.push(relativo);
  };
  for (const [nome, fator] of Object.entries(DENSIDADES)) {
    const lado = Math.round(48 * fator);
    gravar(`android/res/mipmap-${nome}/ic_launcher.png`, await iconeArredondado(icone, lado));
    const redondo = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}"><circle cx="${lado / 2}" cy="${lado / 2}" r="${lado / 2}"/></svg>`);
    gravar(`android/res/mipmap-${nome}/ic_launcher_round.png`, await sharp(icone).resize(lado, lado).composite([{ input: redondo, blend: 'dest-in' }]).png().toBuffer());
    // The adaptive icon: the whole square as the background layer, an empty foreground.
    const camada = Math.round(108 * fator);
    gravar(`android/res/mipmap-${nome}/ic_launcher_background.png`, await iconeQuadrado(icone, camada));
    gravar(`android/res/mipmap-${nome}/ic_launcher_foreground.png`, await sharp({ create: { width: camada, height: camada, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer());
  }
  const adaptativo =
    '<?xml version="1.0" encoding="utf-8"?>\n<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n  <background android:drawable="@mipmap/ic_launcher_background" />\n  <foreground android:drawable="@mipmap/ic_launcher_foreground" />\n</adaptive-icon>\n';
  for (const nome of ['ic_launcher', 'ic_launcher_round']) gravar(`android/res/mipmap-anydpi-v26/${nome}.xml`, adaptativo);
  gravar('ios/AppIcon.appiconset/AppIcon-512@2x.png', await sharp(icone).resize(1024, 1024).flatten({ background: '#ffffff' }).png().toBuffer());
  gravar(
    'ios/AppIcon.appiconset/Contents.json',
    JSON.stringify({ images: [{ filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }], info: { author: 'xcode', version: 1 } }, null, 2) + '\n',
  );
  // Without a splash source, the icon centred on the edition's light ground.
  const splash = fs.existsSync(splashFonte)
    ? await sharp(splashFonte).resize(2732, 2732).png().toBuffer()
    : await sharp({ create: { width: 2732, height: 2732, channels: 4, background: fundoSplash } })
        .composite([{ input: await iconeArredondado(icone, 512), gravity: 'center' }])
        .png()
        .toBuffer();
  const splashAndroid = await sharp(splash).resize(1280, 1280).png().toBuffer();
  for (const pastaSplash of ['drawable', 'drawable-port-xxhdpi', 'drawable-land-xxhdpi']) gravar(`android/res/${pastaSplash}/splash.png`, splashAndroid);
  for (const n of ['', '-1', '-2']) gravar(`ios/Splash.imageset/splash-2732x2732${n}.png`, splash);
  gravar(
    'ios/Splash.imageset/Contents.json',
    JSON.stringify(
      { images: ['1x', '2x', '3x'].map((scale, i) => ({ idiom: 'universal', filename: `splash-2732x2732${['', '-1', '-2'][i]}.png`, scale })), info: { author: 'xcode', version: 1 } },
      null,
      2,
    ) + '\n',
  );
  return escritos;
}
