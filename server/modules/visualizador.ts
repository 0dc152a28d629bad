import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ModuloServidor } from '../rest';

const escapar = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Only web addresses are shown; anything else (javascript:, data:, file:) is refused. */
function enderecoWeb(valor: unknown): string | null {
  if (typeof valor !== 'string' || valor.length > 4000) return null;
  try {
    const u = new URL(valor);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

function pagina(endereco: string | null): string {
  const corpo = endereco
    ? `<header><span>Documento</span><a href="${escapar(endereco)}" target="_blank" rel="noopener">Abrir o arquivo</a></header>
<iframe src="${escapar(endereco)}" title="Documento"></iframe>`
    : '<p class="erro">Endereço de documento inválido.</p>';
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Documento</title>
<style>html,body{height:100%;margin:0;font-family:system-ui,sans-serif;background:#525659;color:#fff}body{display:flex;flex-direction:column}
header{display:flex;justify-content:space-between;align-items:center;padding:.6rem 1rem;background:#323639;font-size:.95rem}
header a{color:#8ab4f8}iframe{flex:1;border:0;width:100%;background:#fff}.erro{margin:2rem 1rem;text-align:center}</style>
</head><body>${corpo}</body></html>`;
}

// The page only frames the document; it runs nothing and the server fetches nothing.
const CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-src http: https:; object-src 'none'; base-uri 'none'; form-action 'none'";

function responder(req: FastifyRequest, reply: FastifyReply) {
  const endereco = enderecoWeb((req.query as Record<string, unknown>).url);
  return reply
    .code(endereco ? 200 : 400)
    .header('content-security-policy', CSP)
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(pagina(endereco));
}

/** The document viewer the app opens PDF files through: "/viewer?url=" and "/gview?embedded=true&url=". */
export const moduloVisualizador: ModuloServidor = {
  nome: 'visualizador',
  registrar(ctx) {
    ctx.app.get('/viewer', responder);
    ctx.app.get('/gview', responder);
  },
};
