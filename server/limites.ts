// Limits on password guessing, member lookups, recovery e-mails and new installations, and on
// the resources streams and idle devices may hold.
import fs from 'node:fs';
import net from 'node:net';

export interface LimitesTentativas {
  /** Sign-in, lookup and recovery calls per device and per minute, each call counted apart. */
  porAparelho: number;
  /** The same calls per client address and per minute, the steady rate once the burst is spent. */
  porEndereco: number;
  /** The same calls one client address may make at once (a meeting's phones behind one Wi-Fi). */
  rajadaPorEndereco: number;
  /** Recovery e-mails per member and per hour. */
  recuperacoesPorMembro: number;
  /** New installations registered on the push server per client address and per minute, steady. */
  registrosPorEndereco: number;
  /** New installations one client address may register at once. */
  rajadaRegistros: number;
  /** New installations (editions) one device code may register per hour. */
  registrosPorAparelho: number;
}

export const LIMITES_PADRAO: LimitesTentativas = {
  porAparelho: 10,
  porEndereco: 60,
  rajadaPorEndereco: 300,
  recuperacoesPorMembro: 3,
  registrosPorEndereco: 30,
  rajadaRegistros: 300,
  registrosPorAparelho: 5,
};

/** The calls that are limited; each is counted on its own. */
export const CHAMADAS_LIMITADAS = ['procuraUsuario', 'ligaAparelhoUsuario', 'recuperaSenha'];

const MINUTO = 60_000;
const HORA = 60 * MINUTO;

export const MSG_MUITAS_TENTATIVAS = 'Muitas tentativas em pouco tempo. Aguarde um minuto e tente novamente.';
export const MSG_MUITAS_RECUPERACOES = 'A senha já foi enviada várias vezes na última hora. Verifique seu e-mail ou tente mais tarde.';

/**
 * The key a client's limits are counted under: an IPv4 address as it is, an IPv6 one by its /64
 * (one subscriber's network: a phone or a home changes the rest at will).
 */
export function chaveDoCliente(ip: string): string {
  const mapeado = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapeado) return mapeado[1];
  if (!net.isIPv6(ip)) return ip;
  const [cabeca, cauda = ''] = ip.split('%')[0].split('::');
  const partes = (t: string) => (t === '' ? [] : t.split(':'));
  const antes = partes(cabeca);
  const depois = ip.includes('::') ? partes(cauda) : [];
  // An embedded IPv4 tail takes two groups; only the first four groups matter here anyway.
  const grupos = [...antes, ...Array(Math.max(0, 8 - antes.length - depois.length)).fill('0'), ...depois];
  return grupos.slice(0, 4).map((g) => (parseInt(g, 16) || 0).toString(16)).join(':') + '::/64';
}

/**
 * Token buckets by key: each holds at most `capacidade` tokens and refills at a steady rate, so
 * that a crowd may come at once while the long-run rate stays bounded. Past `maxChaves` the least
 * recently used are forgotten (a forgotten bucket is a full one), so that keys made up by the
 * thousand cannot fill the memory; each kind of count has its own, so that made-up device codes
 * never push out the addresses' buckets.
 */
export class Baldes {
  private readonly baldes = new Map<string, { fichas: number; em: number }>();
  private readonly porMs: number;

  constructor(
    private readonly capacidade: number,
    porPeriodo: number,
    periodoMs: number,
    private readonly maxChaves = 100_000,
  ) {
    this.porMs = porPeriodo / periodoMs;
  }

  /** Takes one token of the key: 0 when there was one, otherwise the ms until there is. */
  tirar(chave: string, agora = Date.now()): number {
    const balde = this.baldes.get(chave);
    let fichas = balde ? Math.min(this.capacidade, balde.fichas + (agora - balde.em) * this.porMs) : this.capacidade;
    const espera = fichas >= 1 ? 0 : Math.ceil((1 - fichas) / this.porMs);
    if (fichas >= 1) fichas -= 1;
    // Taken out and put back, so that the map's order is the order of use.
    this.baldes.delete(chave);
    this.baldes.set(chave, { fichas, em: agora });
    while (this.baldes.size > this.maxChaves) this.baldes.delete(this.baldes.keys().next().value!);
    return espera;
  }
}

export interface Tentativas {
  /** Counts a call from the device (when it names one) and address: the refusal's text, or null to go on. */
  porRequisicao(endpoint: string, dispositivo: string | null, endereco: string): string | null;
  /** Counts one recovery e-mail to the member; false once the member's limit is reached. */
  recuperacao(idUsuario: number): boolean;
  /** Counts one new installation of the device code from the client address: 0 to go on, or the ms to wait. */
  registro(endereco: string, mobileId: string): number;
}

export function limitarTentativas(limites: LimitesTentativas): Tentativas {
  const aparelho = new Baldes(limites.porAparelho, limites.porAparelho, MINUTO);
  const endereco = new Baldes(limites.rajadaPorEndereco, limites.porEndereco, MINUTO);
  const membro = new Baldes(limites.recuperacoesPorMembro, limites.recuperacoesPorMembro, HORA);
  const registroEndereco = new Baldes(limites.rajadaRegistros, limites.registrosPorEndereco, MINUTO);
  const registroAparelho = new Baldes(limites.registrosPorAparelho, limites.registrosPorAparelho, HORA);
  return {
    porRequisicao(endpoint, dispositivo, ip) {
      if (!CHAMADAS_LIMITADAS.includes(endpoint)) return null;
      // Both buckets count every call, so that one cannot be spent to spare the other.
      const porEndereco = endereco.tirar(`${endpoint}|${chaveDoCliente(ip)}`);
      const porAparelho = dispositivo ? aparelho.tirar(`${endpoint}|${dispositivo}`) : 0;
      return porEndereco || porAparelho ? MSG_MUITAS_TENTATIVAS : null;
    },
    recuperacao: (idUsuario) => membro.tirar(String(idUsuario)) === 0,
    registro(ip, mobileId) {
      const porEndereco = registroEndereco.tirar(chaveDoCliente(ip));
      const porAparelho = registroAparelho.tirar(mobileId);
      return Math.max(porEndereco, porAparelho);
    },
  };
}

/** What long-lived and kept resources may take: version streams, queued bytes, idle devices. */
export interface LimitesRecursos {
  /**
   * Version document streams open at once per client address. A client over it still gets the
   * document, in a reply that ends and has it come back later.
   */
  fluxosPorEndereco: number;
  /** Version document streams open at once in all, so that other calls always find a connection. */
  fluxosTotal: number;
  /** Bytes queued for one stream whose client does not read; past them the stream is closed. */
  filaPorFluxo: number;
  /** When a client over a stream cap comes back: after this many ms, up to twice as many. */
  esperaForaDoLimiteMs: number;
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

/** The resources' limits: those given, and the defaults of the others. */
export function recursosDe(dados: Partial<LimitesRecursos> = {}): LimitesRecursos {
  // Half of the open files leaves the other half to every other call (and the database's files).
  const fluxosTotal = dados.fluxosTotal ?? Math.max(1, Math.floor((limiteArquivosAbertos() ?? 1024) / 2));
  return {
    // A carrier or an office puts hundreds of phones behind one address: an eighth of all the
    // streams, while the others still find theirs.
    fluxosPorEndereco: Math.min(fluxosTotal, Math.max(16, Math.floor(fluxosTotal / 8))),
    fluxosTotal,
    filaPorFluxo: 2 * 1024 * 1024,
    esperaForaDoLimiteMs: 20_000,
    retencaoAparelhosMs: 30 * 24 * HORA,
    aparelhosPorPagina: 200,
    ...dados,
  };
}

/**
 * How long a connection may take over a request or sit silent, so that connections that never
 * send one cannot hold the server's file descriptors. Version streams, silent between versions,
 * are exempt from the idle time-out.
 */
export interface TemposConexao {
  /** From a connection's start, or its request's, to the request's whole headers. */
  cabecalhosMs: number;
  /** To receive a whole request, body included (an upload on a slow line). */
  requisicaoMs: number;
  /** A connection kept open for the client's next request; longer than the web version's 10 s poll. */
  keepAliveMs: number;
  /** Nothing sent either way: the connection goes (a client that stopped reading the radio, too). */
  ociosoMs: number;
  /** How often the headers and request time-outs are looked at. */
  verificacaoMs: number;
}

export const TEMPOS_PADRAO: TemposConexao = {
  cabecalhosMs: 15_000,
  // 32 MB, the largest body, at 500 kbit/s.
  requisicaoMs: 10 * MINUTO,
  keepAliveMs: 15_000,
  ociosoMs: MINUTO,
  verificacaoMs: 1_000,
};

/** What one member may keep in the file store within any 24 hours. */
export interface CotaUploads {
  bytesPorDia: number;
  arquivosPorDia: number;
}

export const COTA_UPLOADS_PADRAO: CotaUploads = { bytesPorDia: 200 * 1024 * 1024, arquivosPorDia: 500 };
