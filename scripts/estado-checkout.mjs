// What the checkout holds beside its last commit: each changed, added or untracked (and not
// ignored) file with a digest of its content. Two equal texts mean nothing was written between them.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';

export function estadoDoCheckout() {
  const campos = spawnSync('git', ['status', '--porcelain', '-uall', '-z'], { encoding: 'utf8' }).stdout.split('\0').filter(Boolean);
  const linhas = [];
  for (let i = 0; i < campos.length; i++) {
    linhas.push(campos[i]);
    // A rename or copy is followed by a field of its own with the old path.
    if (/^[RC]/.test(campos[i])) i++;
  }
  return linhas
    .map((l) => {
      const caminho = l.slice(3);
      const resumo = fs.existsSync(caminho) && fs.statSync(caminho).isFile() ? crypto.createHash('sha1').update(fs.readFileSync(caminho)).digest('hex') : 'sem arquivo';
      return `${l.slice(0, 2)} ${caminho} ${resumo}`;
    })
    .sort()
    .join('\n');
}
