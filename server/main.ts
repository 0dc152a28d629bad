import { parseArgs } from 'node:util';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { criarServidor } from './app';
import { semearDemo, DEMO_LOGINS } from './seed';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A positive whole number from the environment times `unidade` (its unit in the setting's own terms), or undefined when unset. */
function ler(nome: string, unidade = 1): number | undefined {
  const v = process.env[nome];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${nome} must be a positive whole number`);
  return n * unidade;
}

/** The settings that were given: an unset one keeps the server's default. */
function definidos<T extends object>(valores: T): Partial<T> {
  return Object.fromEntries(Object.entries(valores).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Attempt limits from ZELMORA_LIMITE_*, ZELMORA_RAJADA_ENDERECO and ZELMORA_RAJADA_REGISTRO. */
const limitesDoAmbiente = () =>
  definidos({
    porAparelho: ler('ZELMORA_LIMITE_APARELHO'),
    porEndereco: ler('ZELMORA_LIMITE_ENDERECO'),
    rajadaPorEndereco: ler('ZELMORA_RAJADA_ENDERECO'),
    recuperacoesPorMembro: ler('ZELMORA_LIMITE_RECUPERACAO'),
    registrosPorEndereco: ler('ZELMORA_LIMITE_REGISTRO'),
    rajadaRegistros: ler('ZELMORA_RAJADA_REGISTRO'),
    registrosPorAparelho: ler('ZELMORA_LIMITE_REGISTRO_APARELHO'),
  });

/** Stream caps and device keeping from ZELMORA_FLUXOS_*, ZELMORA_FILA_FLUXO_KB and ZELMORA_*_APARELHOS*. */
const recursosDoAmbiente = () =>
  definidos({
    fluxosPorEndereco: ler('ZELMORA_FLUXOS_POR_ENDERECO'),
    fluxosTotal: ler('ZELMORA_FLUXOS_TOTAL'),
    filaPorFluxo: ler('ZELMORA_FILA_FLUXO_KB', 1024),
    retencaoAparelhosMs: ler('ZELMORA_RETENCAO_APARELHOS_DIAS', 24 * 3600 * 1000),
    aparelhosPorPagina: ler('ZELMORA_APARELHOS_POR_PAGINA'),
  });

/** The file store's daily quota per member from ZELMORA_COTA_UPLOAD_MB and ZELMORA_COTA_UPLOAD_ARQUIVOS. */
const cotaUploadsDoAmbiente = () =>
  definidos({ bytesPorDia: ler('ZELMORA_COTA_UPLOAD_MB', 1024 * 1024), arquivosPorDia: ler('ZELMORA_COTA_UPLOAD_ARQUIVOS') });

/** ZELMORA_PROXIES: "true" for any proxy, or the proxies' addresses and ranges, comma-separated. */
function proxiesDoAmbiente(): string[] | boolean {
  const v = (process.env.ZELMORA_PROXIES ?? '').trim();
  if (v === '' || v === 'false') return false;
  if (v === 'true') return true;
  return v.split(',').map((p) => p.trim()).filter(Boolean);
}

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.ZELMORA_PORT ?? '8100' },
    host: { type: 'string', default: process.env.ZELMORA_HOST ?? '127.0.0.1' },
    db: { type: 'string', default: process.env.ZELMORA_DB ?? path.join(raiz, 'data', 'zelmora.db') },
    static: { type: 'string', default: process.env.ZELMORA_STATIC ?? path.join(raiz, 'dist', 'zelmora', 'browser') },
    seed: { type: 'string', default: process.env.ZELMORA_SEED ?? 'demo' },
    'public-url': { type: 'string', default: process.env.ZELMORA_PUBLIC_URL ?? '' },
    origins: { type: 'string', default: process.env.ZELMORA_ORIGENS ?? '' },
    quiet: { type: 'boolean', default: false },
  },
});

// The operator token is read from the environment only, so it never shows in a process list.
const servidor = await criarServidor({
  banco: values.db!,
  estatico: values.static,
  log: !values.quiet,
  urlPublica: values['public-url'] || null,
  tokenOperador: process.env.ZELMORA_OPERADOR_TOKEN || null,
  origens: values.origins!.split(',').map((o) => o.trim()).filter(Boolean),
  limites: limitesDoAmbiente(),
  recursos: recursosDoAmbiente(),
  proxiesConfiaveis: proxiesDoAmbiente(),
  cotaUploads: cotaUploadsDoAmbiente(),
});
if (values.seed === 'demo') semearDemo(servidor.ctx);
const url = await servidor.ouvir(Number(values.port), values.host!);

console.log(`Zelmora reference server on ${url}`);
if (!process.env.ZELMORA_OPERADOR_TOKEN) console.log(`Operator API token (set ZELMORA_OPERADOR_TOKEN to choose one): ${servidor.tokenOperador}`);
// The console takes the token from the address fragment, which the browser never sends anywhere;
// a token the operator chose is not printed.
console.log(`Operator console: ${url}/console/${process.env.ZELMORA_OPERADOR_TOKEN ? ' (paste the token)' : '#token=' + encodeURIComponent(servidor.tokenOperador)}`);
console.log(`Web version sign-in page: ${url}/web`);
if (values.seed === 'demo') {
  console.log('Demo sign-ins (CPF / password):');
  for (const l of DEMO_LOGINS) console.log(`  ${l.cpf.padEnd(16)} ${l.senha.padEnd(10)} ${l.descricao}`);
}

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sinal, () => {
    void servidor.fechar().then(() => process.exit(0));
  });
}
