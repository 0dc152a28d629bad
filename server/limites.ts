// Limits on password guessing, member lookups and recovery e-mails.
import type { FastifyInstance } from 'fastify';
import type { Campos, Resultado } from './rest';
import { falha } from './rest';

export interface LimitesTentativas {
  /** Sign-in, lookup and recovery calls per device and per minute, each call counted apart. */
  porAparelho: number;
  /** The same calls per client address and per minute (many phones may share one address). */
  porEndereco: number;
  /** Recovery e-mails per member and per hour. */
  recuperacoesPorMembro: number;
}

export const LIMITES_PADRAO: LimitesTentativas = { porAparelho: 10, porEndereco: 60, recuperacoesPorMembro: 3 };

/** The calls that are limited; each is counted on its own. */
export const CHAMADAS_LIMITADAS = ['procuraUsuario', 'ligaAparelhoUsuario', 'recuperaSenha'];

const MINUTO = 60_000;
const HORA = 60 * MINUTO;

export const MSG_MUITAS_TENTATIVAS = 'Muitas tentativas em pouco tempo. Aguarde um minuto e tente novamente.';
export const MSG_MUITAS_RECUPERACOES = 'A senha já foi enviada várias vezes na última hora. Verifique seu e-mail ou tente mais tarde.';

export interface Tentativas {
  /** The refusal of a limited call from this device or address, or null to go on. */
  porRequisicao(endpoint: string, campos: Campos, endereco: string): Promise<Resultado | null>;
  /** Counts one recovery e-mail to the member; false once the member's limit is reached. */
  recuperacao(idUsuario: number): Promise<boolean>;
}

type Contador = (req: unknown) => Promise<{ isAllowed: boolean; isExceeded?: boolean }>;

export function limitarTentativas(app: FastifyInstance, limites: LimitesTentativas): Tentativas {
  const criar = (max: number, timeWindow: number): ((chave: string) => Promise<boolean>) => {
    const contador = (app as unknown as { createRateLimit(o: object): Contador }).createRateLimit({
      max,
      timeWindow,
      keyGenerator: (r: { chave: string }) => r.chave,
    });
    return async (chave) => !(await contador({ chave, routeOptions: { config: {} } })).isExceeded;
  };
  const aparelho = criar(limites.porAparelho, MINUTO);
  const endereco = criar(limites.porEndereco, MINUTO);
  const membro = criar(limites.recuperacoesPorMembro, HORA);
  return {
    async porRequisicao(endpoint, campos, ip) {
      if (!CHAMADAS_LIMITADAS.includes(endpoint)) return null;
      const dispositivo = campos.texto('imei') || campos.chave('id_device') || campos.chave('idDevice');
      // Both counters count every call, so that one cannot be spent to spare the other.
      const [porEndereco, porAparelho] = await Promise.all([endereco(`${endpoint}|${ip}`), dispositivo ? aparelho(`${endpoint}|${dispositivo}`) : true]);
      return porEndereco && porAparelho ? null : falha(MSG_MUITAS_TENTATIVAS);
    },
    recuperacao: (idUsuario) => membro(`recuperacao|${idUsuario}`),
  };
}

/** What one member may keep in the file store within any 24 hours. */
export interface CotaUploads {
  bytesPorDia: number;
  arquivosPorDia: number;
}

export const COTA_UPLOADS_PADRAO: CotaUploads = { bytesPorDia: 200 * 1024 * 1024, arquivosPorDia: 500 };
