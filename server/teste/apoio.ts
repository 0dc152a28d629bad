// Helpers of the server tests: a fresh demo server on a free port, and the calls a device makes.
import { type IncomingHttpHeaders, request } from 'node:http';
import { criarServidor, type Servidor, type OpcoesServidor } from '../app';
import { semearDemo } from '../seed';
import { md5Hex } from '../senha';

export const ANA = { cpf: '11144477735', id: 101, cod: 40101 };
export const BRUNO = { cpf: '22255588846', id: 102, cod: 40102 };
export const GABRIELA = { cpf: '88811144402', id: 104, cod: 40104 };
export const HELENA = { cpf: '12378945655', id: 108, cod: 40108 };
export const JULIANA = { cpf: '14725836982', id: 110, cod: 40110 };
export const SENHA = 'orvalia123';

/** The operator token of the test servers, and limits no test that signs in many times reaches. */
export const TOKEN_OPERADOR_TESTE = 'token-do-operador-nos-testes';
export const LIMITES_TESTE = {
  porAparelho: 100_000,
  porEndereco: 100_000,
  rajadaPorEndereco: 100_000,
  recuperacoesPorMembro: 100_000,
  registrosPorEndereco: 100_000,
  rajadaRegistros: 100_000,
  registrosPorAparelho: 100_000,
};
/** Every test client is 127.0.0.1: its streams are capped per address far above what a suite opens. */
export const RECURSOS_TESTE = { fluxosPorEndereco: 1000 };
export const OPCOES_TESTE = { tokenOperador: TOKEN_OPERADOR_TESTE, limites: LIMITES_TESTE, recursos: RECURSOS_TESTE } as const;

export interface Ambiente {
  servidor: Servidor;
  url: string;
  fechar(): Promise<void>;
}

export async function iniciar(opcoes: Partial<OpcoesServidor> = {}): Promise<Ambiente> {
  const servidor = await criarServidor({ banco: ':memory:', estatico: null, ...OPCOES_TESTE, ...opcoes });
  semearDemo(servidor.ctx);
  const url = await servidor.ouvir(0, '127.0.0.1');
  return { servidor, url, fechar: () => servidor.fechar() };
}

/** A request exactly as given (path not normalised, any header, any body), as fetch would not send it: the reply's status, headers and text. */
export function pedirBruto(
  url: string,
  metodo: string,
  caminho: string,
  headers: Record<string, string> = {},
  corpo?: string | Buffer,
): Promise<{ status: number; headers: IncomingHttpHeaders; texto: string }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: metodo, path: caminho, headers }, (r) => {
      const partes: Buffer[] = [];
      r.on('data', (d) => partes.push(d));
      r.on('end', () => resolve({ status: r.statusCode!, headers: r.headers, texto: Buffer.concat(partes).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(corpo);
  });
}

type Campos = Record<string, string | number | null | undefined>;

/** A REST call as the multipart layer sends it (or the form layer, urlencoded). */
export async function rest(url: string, endpoint: string, campos: Campos = {}, forma: 'multipart' | 'form' = 'multipart'): Promise<any> {
  const presentes = Object.entries(campos).filter(([, v]) => v !== undefined) as [string, string | number | null][];
  let init: RequestInit;
  if (forma === 'multipart') {
    const f = new FormData();
    for (const [n, v] of presentes) f.append(n, String(v));
    init = { method: 'POST', body: f };
  } else {
    init = {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(presentes.filter(([, v]) => v !== null).map(([n, v]): [string, string] => [n, String(v)])).toString(),
    };
  }
  return (await fetch(`${url}/api/v1/rest/${endpoint}`, init)).json();
}

/** A push registration as an installation sends it, with the reply's status (and extra headers, such as the client's address). */
export async function registrarResposta(
  url: string,
  mobileId: string,
  extra: Record<string, string> = {},
  cabecalhos: Record<string, string> = {},
): Promise<{ status: number; corpo: any }> {
  const corpo = new URLSearchParams({ mobileId, pushCode: mobileId, devicePlatform: 'B', domainApp: 'zelmora_orvalia', ...extra });
  const r = await fetch(`${url}/gopush/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...cabecalhos },
    body: corpo.toString(),
  });
  return { status: r.status, corpo: await r.json() };
}

export async function registrar(url: string, mobileId: string, extra: Record<string, string> = {}): Promise<any> {
  return (await registrarResposta(url, mobileId, extra)).corpo;
}

export async function ler(url: string, idDevice: string, lastMessage?: number): Promise<any> {
  const q = new URLSearchParams({ idDevice, ...(lastMessage === undefined ? {} : { lastMessage: String(lastMessage) }) });
  return (await fetch(`${url}/gopush/read?${q}`)).json();
}

/** An operator call with the test token (replace it through `cabecalhos`). */
export async function operador(url: string, caminho: string, corpo?: unknown, cabecalhos: Record<string, string> = {}): Promise<{ status: number; corpo: any }> {
  const r = await fetch(`${url}/operador/${caminho}`, {
    method: corpo === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${TOKEN_OPERADOR_TESTE}`,
      ...(corpo === undefined ? {} : { 'content-type': 'application/json' }),
      ...cabecalhos,
    },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  return { status: r.status, corpo: await r.json() };
}

/** A signed-in installation of a member: registered, bound, and reading its own events. */
export class Aparelho {
  private ultimo = -1;
  constructor(
    readonly url: string,
    readonly idDevice: string,
    readonly membro: { id: number; cod: number },
  ) {}

  static async entrar(url: string, membro: { cpf: string; id: number; cod: number }, mobileId: string): Promise<Aparelho> {
    const { id } = await registrar(url, mobileId);
    const r = await rest(url, 'ligaAparelhoUsuario', { senha: md5Hex(SENHA), imei: mobileId, cod_empresa: '10', cod_usuario: String(membro.cod) });
    if (!r.result?.executado) throw new Error('sign-in failed: ' + JSON.stringify(r));
    const a = new Aparelho(url, id, membro);
    await a.novos();
    return a;
  }

  /** The payloads of the events queued since the last look. */
  async novos(): Promise<any[]> {
    const r = await ler(this.url, this.idDevice, this.ultimo);
    for (const e of r.messages) this.ultimo = Math.max(this.ultimo, e.idMessage);
    return r.messages.map((e: any) => e.message);
  }

  /** JSON text of the device id, as the message calls send it. */
  get json(): string {
    return JSON.stringify(this.idDevice);
  }
}
