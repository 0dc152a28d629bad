// Writes the edition's colours (src/config/edicao.ts) into the theme's stylesheet,
// src/theme/cores-edicao.scss, and into the frame src/index.html paints before the app boots,
// between its "cores-edicao.ts" markers: the colours cost the first screen no script. Run it after
// changing an edition's colours (npx tsx scripts/cores-edicao.ts); the end-to-end theme test fails
// while the stylesheet, the frame and the settings disagree.
import fs from 'node:fs';
import { EDICAO } from '../src/config/edicao';
import { cssCoresEdicao, gradienteFaixa } from '../src/theme/cores-edicao';

// What each marked span of the frame holds, by its marker's name, one line each at the marker's indent.
const { claro, escuro } = EDICAO.cores;
const MOLDURA: Record<string, string[]> = {
  'faixa claro': [`${gradienteFaixa(claro)};`],
  'faixa escuro': [`${gradienteFaixa(escuro)};`],
  'placa escuro': ['.moldura__logo {', '  border-radius: 4px;', `  background: ${escuro.placaLogo};`, `  box-shadow: 0 0 0 8px ${escuro.placaLogo};`, '}'],
};
const pagina = 'src/index.html';
const escritos = new Set<string>();
const html = fs.readFileSync(pagina, 'utf8').replace(
  /^( *)\/\* cores-edicao\.ts: ([a-z ]+) \*\/\n[\s\S]*?^ *\/\* end cores-edicao\.ts \*\/$/gm,
  (_marcado, recuo: string, nome: string) => {
    const linhas = MOLDURA[nome];
    if (!linhas) throw new Error(`${pagina}: no colours for the span "${nome}"`);
    escritos.add(nome);
    return [`/* cores-edicao.ts: ${nome} */`, ...linhas, '/* end cores-edicao.ts */'].map((l) => recuo + l).join('\n');
  },
);
const faltam = Object.keys(MOLDURA).filter((nome) => !escritos.has(nome));
if (faltam.length) throw new Error(`${pagina} has no marked span for ${faltam.join(', ')}`);

// Both only once the frame's spans have all been found.
const estilo = 'src/theme/cores-edicao.scss';
fs.writeFileSync(estilo, `// Written by scripts/cores-edicao.ts from the edition's settings (src/config/edicao.ts): change those.\n${cssCoresEdicao(EDICAO.cores)}`);
fs.writeFileSync(pagina, html);
console.log(`${estilo} and ${pagina} written`);
