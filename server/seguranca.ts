// Who may call what from where, and the headers the browser enforces: the one place to adjust
// them. Described for operators in server/README.md ("Security headers", "Operator API").
import { createHash, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { FastifyCorsOptionsDelegateCallback } from '@fastify/cors';
import { ErroRequisicao } from './rest';

/** The origins a device build's web view calls from (Capacitor on iOS, and on Android). */
export const ORIGENS_APLICATIVO = ['capacitor://localhost', 'http://localhost', 'https://localhost'] as const;

/**
 * The path a request addresses once decoded and normalised ("/%6Fperador//x/../y" is
 * "/operador/y"), so that access is decided on what the router will actually serve. Null when
 * the path cannot be decoded.
 */
export function caminhoNormalizado(url: string): string | null {
  const bruto = url.split(/[?#]/, 1)[0];
  let decodificado: string;
  try {
    decodificado = decodeURIComponent(bruto);
  } catch {
    return null;
  }
  return path.posix.normalize(decodificado.replace(/\\/g, '/')).replace(/\/{2,}/g, '/').toLowerCase();
}

/** The operator API: never for web pages, never without the operator's token. */
export function ehCaminhoOperador(req: FastifyRequest): boolean {
  const rota = req.routeOptions?.url ?? '';
  const caminho = caminhoNormalizado(req.url) ?? '';
  return rota === '/operador' || rota.startsWith('/operador/') || caminho === '/operador' || caminho.startsWith('/operador/');
}

const LIMITE_URL = 4096;

/** Why the server refuses a request for its address alone, before routing it anywhere; null when it does not. */
export function recusaDoEndereco(req: FastifyRequest): ErroRequisicao | null {
  if (req.url.length > LIMITE_URL) return new ErroRequisicao(414, 'Endereço longo demais.');
  if (caminhoNormalizado(req.url) === null) return new ErroRequisicao(400, 'Endereço malformado.');
  // A repeated field would reach the handlers as a list.
  for (const [nome, valor] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
    if (Array.isArray(valor)) return new ErroRequisicao(400, `Parâmetro repetido: ${nome}.`);
  }
  return null;
}

/**
 * Who may read the app's interface from a web page: a device build's origins and those
 * configured, refusals included, so that the app can show them. The operator API answers no web
 * page at all. A preflight from any other origin is refused; a preflight of an address the server
 * refuses gets that refusal, as the call itself would.
 */
export function regrasEntreOrigens(origens: ReadonlySet<string>): FastifyCorsOptionsDelegateCallback {
  const permitidas = [...origens];
  return (req, pronto) => {
    if (ehCaminhoOperador(req)) return pronto(null, { origin: false });
    const previa = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
    const origem = req.headers.origin;
    const recusa = previa ? recusaDoEndereco(req) : null;
    if (previa && !(typeof origem === 'string' && origens.has(origem))) return pronto(recusa ?? new ErroRequisicao(403, 'Origem não permitida.'), {});
    pronto(null, {
      origin: permitidas,
      preflight: previa && recusa === null,
      methods: 'GET, POST, OPTIONS',
      allowedHeaders: 'content-type',
      maxAge: 600,
    });
  };
}

const resumo = (t: string) => createHash('sha256').update(t).digest();

/**
 * True when the request carries the operator's token ("Authorization: Bearer {token}"). Every
 * operator call goes through this check, wherever its route lives.
 */
export function tokenOperadorConfere(token: string, req: FastifyRequest): boolean {
  const enviado = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1] ?? '';
  return enviado !== '' && timingSafeEqual(resumo(enviado), resumo(token));
}

/**
 * Content-security policy of the app's own pages. The app frames organisation and outside pages
 * (in-app page, privacy policy), plays radio streams from any web address, shows pictures from
 * the file store, `data:` and `blob:`; Ionic and Angular put styles inline. Angular's build loads
 * the global stylesheet with an inline `onload="this.media='all'"`, allowed by its hash.
 * A service worker needs `worker-src 'self'` (given) and its script under `script-src 'self'`.
 */
export const ONLOAD_FOLHA_ESTILOS = "this.media='all'";
const hashScript = (codigo: string) => `'sha256-${createHash('sha256').update(codigo).digest('base64')}'`;

export function politicaApp(): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-hashes'", hashScript(ONLOAD_FOLHA_ESTILOS)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'media-src': ["'self'", 'blob:', 'http:', 'https:'],
    'frame-src': ["'self'", 'http:', 'https:'],
    // Ionicons reads its pictures with fetch, some of them from data: addresses.
    'connect-src': ["'self'", 'data:'],
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/**
 * Who may frame the pages the app shows (organisation pages, the document viewer): the app only,
 * on a device as in a browser.
 */
export function ancestraisDoAplicativo(origensExtras: readonly string[]): string[] {
  return ["'self'", ...ORIGENS_APLICATIVO, ...origensExtras];
}

/**
 * The organisation's pages (policy, sign-up, shortcuts): their own styles inline, and framed by
 * the app.
 */
export function politicaPaginas(origensExtras: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ancestraisDoAplicativo(origensExtras),
  };
}

/**
 * The document viewer ("/viewer", "/gview"): it only frames the document, runs nothing, and the
 * server fetches nothing; framed by the app as the organisation's pages are.
 */
export function politicaVisualizador(origensExtras: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'frame-src': ['http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ancestraisDoAplicativo(origensExtras),
  };
}

export function textoPolitica(diretivas: Record<string, string[]>): string {
  return Object.entries(diretivas)
    .map(([nome, valores]) => `${nome} ${valores.join(' ')}`)
    .join('; ');
}

/** Paths whose pictures, files, pages and radio stream a device build loads from its own origin. */
export const PREFIXOS_ENTRE_ORIGENS = ['/api/v1/file/download/', '/api/v1/file/uploads/', '/msg/', '/paginas/', '/radio/'];
/** Organisation pages, which get their own policy. */
export const PREFIXOS_PAGINAS = ['/paginas/'];
