import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { EDICAO, type CoresEdicao } from '../config/edicao';
import { cssCoresEdicao, rgb } from './cores-edicao';

function razaoContraste(a: string, b: string): number {
  const luminancia = (hex: string) => {
    const [r, g, b] = rgb(hex).map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}

// The grounds the edition's colours are drawn on, as the palette sets them for each look (the
// tests run from the repository, bundled elsewhere).
const PALETA = fs.readFileSync(path.join(process.cwd(), 'src/theme/paleta.scss'), 'utf8').split('@media (prefers-color-scheme: dark)');
function fundos(bloco: string) {
  // The ": " keeps superficie from matching superficie-2.
  const cor = (nome: string) => {
    const m = new RegExp(`--zelmora-${nome}: (#[0-9a-f]{6})`).exec(bloco);
    if (!m) throw new Error(`paleta.scss sets no --zelmora-${nome} as #rrggbb`);
    return m[1];
  };
  return { fundo: cor('fundo'), superficie: cor('superficie'), dialogo: cor('superficie-dialogo'), balao: cor('balao') };
}
const FUNDOS = { claro: fundos(PALETA[0]), escuro: fundos(PALETA[1]) };

describe('edition colours', () => {
  it('derive shade and tint as Ionic does, and put the dark look under the media query', () => {
    const css = cssCoresEdicao(EDICAO.cores);
    const [claro, escuro] = css.split('@media (prefers-color-scheme: dark)');
    // Ionic's generator gives #0c4480 and #265f9d for #0e4d92.
    expect(claro).toContain('--ion-color-primary: #0e4d92;\n  --ion-color-primary-rgb: 14, 77, 146;');
    expect(claro).toContain('--ion-color-primary-shade: #0c4480;\n  --ion-color-primary-tint: #265f9d;');
    expect(escuro).toMatch(/^ \{\n  :root,\n  :root\.ios,\n  :root\.md \{\n/);
    expect(escuro).toContain(`--ion-color-primary: ${EDICAO.cores.escuro.primaria};`);
    expect(escuro).toContain(`--zelmora-cor-mensagem: ${EDICAO.cores.escuro.mensagem};`);
  });

  it('refuses a colour that is not #rrggbb instead of writing a broken theme', () => {
    expect(() => cssCoresEdicao({ claro: { ...EDICAO.cores.claro, primaria: 'blue' }, escuro: EDICAO.cores.escuro })).toThrow(/blue/);
  });

  for (const look of ['claro', 'escuro'] as const) {
    it(`keep text at 4.5:1 or more in the ${look} look`, () => {
      const c: CoresEdicao = EDICAO.cores[look];
      const f = FUNDOS[look];
      const pares: [string, string, string][] = [
        ['primary on the surface', c.primaria, f.superficie],
        ['primary on a dialog', c.primaria, f.dialogo],
        ['primary (sender line) on the left bubble', c.primaria, f.balao],
        ['primary (sender line) on the own bubble', c.primaria, c.mensagem],
        ['text on primary', c.primariaContraste, c.primaria],
        ['secondary on the ground', c.secundaria, f.fundo],
        ['text on secondary', c.secundariaContraste, c.secundaria],
        ['header text', c.barraTexto, c.barra],
        ['unread preview on the surface', c.novaMensagem, f.superficie],
        ['unread badge text', c.novaMensagemContraste, c.novaMensagem],
      ];
      for (const [nome, frente, fundo] of pares) expect(razaoContraste(frente, fundo), nome).toBeGreaterThanOrEqual(4.5);
    });
  }
});
