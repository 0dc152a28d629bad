// Writes the edition's colours (src/config/edicao.ts) into the theme's stylesheet,
// src/theme/cores-edicao.scss: the colours cost the first screen no script. Run it after changing
// an edition's colours (npx tsx scripts/cores-edicao.ts); the end-to-end theme test fails while
// the stylesheet and the settings disagree.
import fs from 'node:fs';
import { EDICAO } from '../src/config/edicao';
import { cssCoresEdicao } from '../src/theme/cores-edicao';

const destino = 'src/theme/cores-edicao.scss';
fs.writeFileSync(destino, `// Written by scripts/cores-edicao.ts from the edition's settings (src/config/edicao.ts): change those.\n${cssCoresEdicao(EDICAO.cores)}`);
console.log(`${destino} written`);
