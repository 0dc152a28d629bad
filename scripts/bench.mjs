// Runs every benchmark under bench/ (files named *.bench.ts) in turn, with tsx.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const filtro = process.argv[2];
const arquivos = fs
  .readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && (!filtro || f.includes(filtro)))
  .sort();
let falhou = false;
for (const f of arquivos) {
  console.log(`\n=== ${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit' });
  if (r.status !== 0) falhou = true;
}
process.exit(falhou ? 1 : 0);
