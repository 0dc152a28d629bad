// Compresses the files of a web build once, at build time: Brotli 11 and gzip 9 copies beside
// each file ("main-X.js.br", "main-X.js.gz"), which the server sends instead of compressing the
// same bytes again at every request. A copy is written after its file, so a file replaced later
// is newer than its copies, which tells the server they no longer hold it.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRIMIVEIS = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/;
/** Below this the compressed reply saves less than its headers cost. */
const MINIMO = 1024;

export function comprimirPasta(pasta) {
  let arquivos = 0;
  for (const relativo of fs.readdirSync(pasta, { recursive: true })) {
    const arquivo = path.join(pasta, relativo);
    if (!COMPRIMIVEIS.test(arquivo) || !fs.statSync(arquivo).isFile()) continue;
    const conteudo = fs.readFileSync(arquivo);
    if (conteudo.length < MINIMO) continue;
    const copias = {
      '.br': zlib.brotliCompressSync(conteudo, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: conteudo.length, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
      }),
      '.gz': zlib.gzipSync(conteudo, { level: 9 }),
    };
    for (const [ext, dados] of Object.entries(copias)) fs.writeFileSync(arquivo + ext, dados);
    arquivos++;
  }
  return arquivos;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const pasta of process.argv.slice(2)) console.log(`${pasta}: ${comprimirPasta(pasta)} files compressed`);
}
