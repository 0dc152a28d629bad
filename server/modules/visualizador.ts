import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { Marcacao, preencherModelo } from '../html';
import { politicaVisualizador, textoPolitica } from '../seguranca';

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

const PAGINA = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Documento</title>
<style>html,body{height:100%;margin:0;font-family:system-ui,sans-serif;background:#525659;color:#fff}body{display:flex;flex-direction:column}
header{display:flex;justify-content:space-between;align-items:center;padding:.6rem 1rem;background:#323639;font-size:.95rem}
header a{color:#8ab4f8}iframe{flex:1;border:0;width:100%;background:#fff}.erro{margin:2rem 1rem;text-align:center}</style>
</head><body>{{corpo}}</body></html>`;
const DOCUMENTO = `<header><span>Documento</span><a href="{{endereco}}" target="_blank" rel="noopener">Abrir o arquivo</a></header>
<iframe src="{{endereco}}" title="Documento"></iframe>`;
const INVALIDO = '<p class="erro">Endereço de documento inválido.</p>';

function pagina(endereco: string | null): string {
  return preencherModelo(PAGINA, { corpo: new Marcacao(endereco ? preencherModelo(DOCUMENTO, { endereco }) : INVALIDO) });
}

/** The document viewer the app opens PDF files through: "/viewer?url=" and "/gview?embedded=true&url=". */
export const moduloVisualizador: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  const csp = textoPolitica(politicaVisualizador(ctx.origensExtras));
  const responder = (req: FastifyRequest, reply: FastifyReply) => {
    const endereco = enderecoWeb((req.query as Record<string, unknown>).url);
    return reply
      .code(endereco ? 200 : 400)
      .header('content-security-policy', csp)
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(pagina(endereco));
  };
  app.get('/viewer', responder);
  app.get('/gview', responder);
};
