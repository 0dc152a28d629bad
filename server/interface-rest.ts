// The app's REST interface: every call is one route, POST /api/v1/rest/{endpoint}, and each
// module registers its endpoints by name with `app.rest`.
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Campos, type Endpoint, ErroRequisicao, type Resultado, falha } from './rest';

const rotas: FastifyPluginAsync = async (app) => {
  const endpoints = new Map<string, Endpoint>();
  const ctx = app.zelmora;

  app.decorate('rest', (nome: string, endpoint: Endpoint) => {
    if (endpoints.has(nome)) throw new Error(`endpoint ${nome} registered twice`);
    endpoints.set(nome, endpoint);
  });

  app.post('/api/v1/rest/:endpoint', async (req, reply) => {
    const nome = (req.params as { endpoint: string }).endpoint;
    const endpoint = endpoints.get(nome);
    let resultado: Resultado;
    if (!endpoint) {
      resultado = falha(`Serviço desconhecido: ${nome}`);
    } else {
      const campos = await lerCampos(req);
      const dispositivo = campos.texto('imei') || campos.chave('id_device') || campos.chave('idDevice');
      const recusa = ctx.tentativa.porRequisicao(nome, dispositivo, req.ip);
      resultado = recusa ? falha(recusa) : await executar(nome, endpoint, campos);
    }
    ctx.log(`${nome} -> ${resultado.ok ? 'ok' : 'falha: ' + resultado.msg}`);
    return reply.type('application/json').send(resultado);
  });

  async function executar(nome: string, endpoint: Endpoint, campos: Campos): Promise<Resultado> {
    try {
      return await endpoint(campos, ctx);
    } catch (e) {
      console.error(`endpoint ${nome} failed`, e);
      return falha('Erro interno do servidor.');
    }
  }
};

/** The REST route and the `rest` registry, shared with every module registered after it. */
export const interfaceRest = fp(rotas, { name: 'zelmora-rest', fastify: '5.x', decorators: { fastify: ['zelmora'] } });

/** Reads an urlencoded or multipart body into its fields, in the order they were sent. */
async function lerCampos(req: FastifyRequest): Promise<Campos> {
  if (req.isMultipart()) {
    const lista: [string, string][] = [];
    try {
      for await (const parte of req.parts()) {
        if (parte.type === 'field') {
          if (parte.valueTruncated) throw new ErroRequisicao(413, `Campo grande demais: ${parte.fieldname}.`);
          lista.push([parte.fieldname, String(parte.value)]);
        } else await parte.toBuffer(); // files go to the file store's own route
      }
    } catch (e) {
      if (e instanceof ErroRequisicao) throw e;
      const status = (e as FastifyError).statusCode === 413 ? 413 : 400;
      throw new ErroRequisicao(status, status === 413 ? 'Formulário grande demais.' : 'Formulário multipart malformado.');
    }
    return new Campos(lista);
  }
  const tipo = req.headers['content-type'] ?? '';
  if (req.body !== undefined && !/^application\/x-www-form-urlencoded\b/i.test(tipo)) {
    throw new ErroRequisicao(415, 'Envie os campos como multipart/form-data ou application/x-www-form-urlencoded.');
  }
  const corpo = req.body;
  if (corpo && typeof corpo === 'object') {
    const lista: [string, string][] = [];
    for (const [n, v] of Object.entries(corpo as Record<string, unknown>)) {
      for (const item of Array.isArray(v) ? v : [v]) lista.push([n, String(item)]);
    }
    return new Campos(lista);
  }
  return new Campos([]);
}
