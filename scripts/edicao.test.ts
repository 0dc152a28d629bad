import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { paginaDaEdicao, prepararEdicao, verificarEdicao } from './edicao';

// The checks read the palette and the page from the repository, as the build does.
const raiz = path.resolve(import.meta.dirname, '..');
process.chdir(raiz);

const ORVALIA = path.join(raiz, 'editions/orvalia');
let rascunhos: string;
let n = 0;

beforeAll(() => {
  rascunhos = fs.mkdtempSync(path.join(os.tmpdir(), 'edicoes-'));
});
afterAll(() => fs.rmSync(rascunhos, { recursive: true, force: true }));

/**
 * A scratch edition "teste" made from Orvalia's folder, its settings changed by `trocar` (a text
 * replacement in edicao.ts) and its images by `imagens`.
 */
async function rascunho(trocar: [string | RegExp, string][] = [], imagens: Record<string, Buffer | null> = {}): Promise<string> {
  const pasta = path.join(rascunhos, String(n++), 'teste');
  fs.mkdirSync(pasta, { recursive: true });
  for (const f of fs.readdirSync(ORVALIA)) fs.copyFileSync(path.join(ORVALIA, f), path.join(pasta, f));
  let ts = fs.readFileSync(path.join(ORVALIA, 'edicao.ts'), 'utf8')
    .replace("'../../src/config/configuracao-edicao'", JSON.stringify(path.join(raiz, 'src/config/configuracao-edicao')))
    .replace("'br.org.zelmora.mobile.orvalia'", "'br.org.zelmora.mobile.teste'")
    .replace("nomeApp: 'Orvalia'", "nomeApp: 'Teste'");
  for (const [de, para] of trocar) {
    const antes = ts;
    ts = ts.replace(de, para);
    if (ts === antes) throw new Error(`the scratch settings hold no ${de}`);
  }
  fs.writeFileSync(path.join(pasta, 'edicao.ts'), ts);
  for (const [arquivo, dados] of Object.entries(imagens)) {
    if (dados) fs.writeFileSync(path.join(pasta, arquivo), dados);
    else fs.rmSync(path.join(pasta, arquivo));
  }
  return pasta;
}

const png = (largura: number, altura: number) =>
  sharp({ create: { width: largura, height: altura, channels: 4, background: '#336699' } }).png().toBuffer();

describe('edition checks', () => {
  it('pass both demo editions and a faultless scratch copy', async () => {
    expect(await verificarEdicao('editions/orvalia')).toEqual([]);
    expect(await verificarEdicao('editions/grumelo')).toEqual([]);
    expect(await verificarEdicao(await rascunho())).toEqual([]);
  });

  // Each planted fault, and the field its refusal must name.
  const CASOS: [string, () => Promise<string>, RegExp][] = [
    ['package word differs from the folder', () => rascunho([["mobile.teste'", "mobile.outra'"]]), /edition teste: pacote: .*"outra", not the folder's "teste"/],
    ['package name malformed', () => rascunho([["'br.org.zelmora.mobile.teste'", "'br.org.Zelmora.mobile.teste'"]]), /edition teste: pacote: .*not a package name/],
    ['package outside the base', () => rascunho([["'br.org.zelmora.mobile.teste'", "'com.exemplo.mobile.teste'"]]), /edition teste: pacote: .*is not br\.org\.zelmora\.mobile/],
    ['app name leads to another store package', () => rascunho([["nomeApp: 'Teste'", "nomeApp: 'Lorvanti'"]]), /edition teste: nomeApp: .*lorvanti3/],
    ['version not dotted digits', () => rascunho([["versao: '1.0.0'", "versao: '1.0-beta'"]]), /edition teste: versao: /],
    ['Facebook page id not numeric', () => rascunho([["paginaFacebook: '187640219563201'", "paginaFacebook: 'sindicatoorvalia'"]]), /edition teste: paginaFacebook: /],
    ['iOS store id not numeric', () => rascunho([["idLojaIos: '1600000101'", "idLojaIos: 'id1600000101'"]]), /edition teste: idLojaIos: /],
    ['radio stream not an address', () => rascunho([["radioPadrao: ''", "radioPadrao: 'radio.mp3'"]]), /edition teste: radioPadrao: /],
    ['manifest name empty', () => rascunho([["nome: 'Zelmora Orvalia'", "nome: ''"]]), /edition teste: manifesto\.nome: is empty/],
    ['colour not #rrggbb', () => rascunho([["barra: '#0e4d92'", "barra: 'navy'"]]), /edition teste: cores\.claro\.barra: "navy" is not #rrggbb/],
    ['light text pair below 4.5:1', () => rascunho([["barraTexto: '#ffffff',\n      faixa: ['#1f9d8b'", "barraTexto: '#6f8fb5',\n      faixa: ['#1f9d8b'"]]), /edition teste: cores\.claro\.barraTexto: #6f8fb5 on barra .* below 4\.5:1/],
    ['dark text pair below 4.5:1', () => rascunho([["novaMensagem: '#4fd1bd'", "novaMensagem: '#1b5e55'"]]), /edition teste: cores\.escuro\.novaMensagem: #1b5e55 on the surface .* below 4\.5:1/],
    ['logo plate neither transparent nor a colour', () => rascunho([["placaLogo: '#ffffff'", "placaLogo: 'white'"]]), /edition teste: cores\.escuro\.placaLogo: /],
    ['icon missing', () => rascunho([], { 'icone.png': null }), /edition teste: icone\.png: missing/],
    ['icon not square', async () => rascunho([], { 'icone.png': await png(1024, 1000) }), /edition teste: icone\.png: is 1024x1000, not square/],
    ['icon too small', async () => rascunho([], { 'icone.png': await png(512, 512) }), /edition teste: icone\.png: is 512x512, smaller than 1024 px/],
    ['logo missing', () => rascunho([], { 'logo.png': null }), /edition teste: logo\.png: missing/],
    ['dark logo too small', async () => rascunho([], { 'logo-escuro.png': await png(300, 107) }), /edition teste: logo-escuro\.png: .*smaller than 750 px/],
    ['splash not square', async () => rascunho([], { 'splash.png': await png(2732, 2048) }), /edition teste: splash\.png: .*not square/],
    ['image not a PNG', async () => rascunho([], { 'icone.png': await sharp(await png(1024, 1024)).jpeg().toBuffer() }), /edition teste: icone\.png: is jpeg, not PNG/],
    ['settings without DEFINICAO', () => rascunho([['export const DEFINICAO', 'export const OUTRA']]), /edition teste: edicao\.ts: missing, or it exports no DEFINICAO/],
  ];

  it.each(CASOS)('refuse %s, naming the edition and the field', async (_caso, fazer, mensagem) => {
    const falhas = await verificarEdicao(await fazer());
    expect(falhas.some((f) => mensagem.test(f)), falhas.join('\n')).toBe(true);
  });
});

describe("an edition's build files", () => {
  it("fill the frame's spans, title and logo size, and never write into src/", async () => {
    const antes = fs.readFileSync('src/index.html', 'utf8');
    const destino = path.join(rascunhos, 'preparado');
    const d = await prepararEdicao('editions/grumelo', destino);
    expect(fs.readFileSync('src/index.html', 'utf8')).toBe(antes);
    const pagina = fs.readFileSync(path.join(destino, 'index.html'), 'utf8');
    expect(pagina).toContain('<title>Grumelo</title>');
    expect(pagina).toContain(`linear-gradient(140deg, ${d.cores.claro.faixa[0]} 0%, ${d.cores.claro.faixa[1]} 100%);`);
    expect(pagina).toContain('content: url(assets/img/logo_completo_cab_escuro.png);');
    const manifesto = JSON.parse(fs.readFileSync(path.join(destino, 'publico/manifest.webmanifest'), 'utf8'));
    expect(manifesto).toMatchObject({ name: 'Grumelo', short_name: 'Grumelo' });
    for (const icone of manifesto.icons) {
      const { width, height } = await sharp(path.join(destino, 'publico', icone.src)).metadata();
      expect(`${width}x${height}`).toBe(icone.sizes);
    }
  });

  it("refuse a page whose marked spans are not the ones the build fills", async () => {
    const { DEFINICAO } = await import('../editions/orvalia/edicao');
    const modelo = fs.readFileSync('src/index.html', 'utf8');
    expect(() => paginaDaEdicao(modelo.replace('/* edicao: faixa escuro */', '/* edicao: faixa escura */'), DEFINICAO, { width: 750, height: 268 }, false)).toThrow(/faixa escura/);
    expect(() => paginaDaEdicao(modelo.replace(/\/\* edicao: logo escuro \*\/\n\s*\/\* end edicao \*\//, ''), DEFINICAO, { width: 750, height: 268 }, false)).toThrow(/logo escuro/);
  });
});
