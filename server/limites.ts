// Limits on password guessing, member lookups, recovery e-mails and new installations, and on
// the resources streams and idle devices may hold.
import fs from 'node:fs';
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
  /** New installations registered on the push server per client address and per minute. */
  registrosPorEndereco: number;
}

export const LIMITES_PADRAO: LimitesTentativas = { porAparelho: 10, porEndereco: 60, recuperacoesPorMembro: 3, registrosPorEndereco: 30 };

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
  /** Counts one new installation from the client address; false once its limit is reached. */
  registro(endereco: string): Promise<boolean>;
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
  const registro = criar(limites.registrosPorEndereco, MINUTO);
  return {
    async porRequisicao(endpoint, campos, ip) {
      if (!CHAMADAS_LIMITADAS.includes(endpoint)) return null;
      const dispositivo = campos.texto('imei') || campos.chave('id_device') || campos.chave('idDevice');
      // Both counters count every call, so that one cannot be spent to spare the other.
      const [porEndereco, porAparelho] = await Promise.all([endereco(`${endpoint}|${ip}`), dispositivo ? aparelho(`${endpoint}|${dispositivo}`) : true]);
      return porEndereco && porAparelho ? null : falha(MSG_MUITAS_TENTATIVAS);
    },
    recuperacao: (idUsuario) => membro(`recuperacao|${idUsuario}`),
    registro: (ip) => registro(`registro|${ip}`),
  };
}

/** What long-lived and kept resources may take: version streams, queued bytes, idle devices. */
export interface LimitesRecursos {
  /** Version document streams open at once per client address. */
  fluxosPorEndereco: number;
  /** Version document streams open at once in all, so that other calls always find a connection. */
  fluxosTotal: number;
  /** Bytes queued for one stream whose client does not read; past them the stream is closed. */
  filaPorFluxo: number;
  /** A device never bound to a member, neither registered nor read for this long, is removed. */
  retencaoAparelhosMs: number;
  /** Devices per page of the operator's list. */
  aparelhosPorPagina: number;
}

/** The process's limit of open files (the soft one), or null when it cannot be read. */
export function limiteArquivosAbertos(): number | null {
  try {
    const linha = /^Max open files\s+(\S+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (linha?.[1] === 'unlimited') return 65_536;
    const n = Number(linha?.[1]);
    return Number.isInteger(n) && n > 0 ? n : null;
  } catch {
    return null;
  }
}

export function recursosPadrao(): LimitesRecursos {
  // Half of the open files leaves the other half to every other call (and the database's files).
  const arquivos = limiteArquivosAbertos() ?? 1024;
  return {
    fluxosPorEndereco: 4,
    fluxosTotal: Math.max(1, Math.floor(arquivos / 2)),
    filaPorFluxo: 2 * 1024 * 1024,
    retencaoAparelhosMs: 30 * 24 * HORA,
    aparelhosPorPagina: 200,
  };
}

/** What one member may keep in the file store within any 24 hours. */
export interface CotaUploads {
  bytesPorDia: number;
  arquivosPorDia: number;
}

export const COTA_UPLOADS_PADRAO: CotaUploads = { bytesPorDia: 200 * 1024 * 1024, arquivosPorDia: 500 };
