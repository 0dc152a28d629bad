import { CamposMultipart, FetchHttp, OpcoesHttp, RespostaHttp } from '../../platform/http.port';

/**
 * Real HTTP, for tests, that notes each call at the moment it is sent (endpoint and
 * fields, in a common order that the test may also write to), and that can hold back the next
 * reply of an endpoint so that a test decides in which order overlapping replies arrive.
 */
export class HttpAnotado extends FetchHttp {
  readonly chamadas: [string, [string, string][]][] = [];
  private readonly retencoes = new Map<string, Promise<void>>();

  constructor(readonly ordem: string[] = []) {
    super();
  }

  /** The next reply of that endpoint is handed over only once the returned function is called. */
  reter(endpoint: string): () => void {
    let soltar!: () => void;
    this.retencoes.set(endpoint, new Promise<void>((r) => (soltar = r)));
    return soltar;
  }

  override postMultipart(url: string, campos: CamposMultipart, opcoes?: OpcoesHttp): Promise<RespostaHttp> {
    const endpoint = url.slice(url.lastIndexOf('/') + 1);
    this.chamadas.push([endpoint, campos.map(([k, v]) => [k, v])]);
    this.ordem.push(`POST ${endpoint}`);
    return this.talvezRetida(endpoint, super.postMultipart(url, campos, opcoes));
  }

  override get(url: string, query: Record<string, string>, opcoes?: OpcoesHttp): Promise<RespostaHttp> {
    const endpoint = url.slice(url.lastIndexOf('/') + 1);
    this.ordem.push(`GET ${endpoint}`);
    return this.talvezRetida(endpoint, super.get(url, query, opcoes));
  }

  private talvezRetida(endpoint: string, resposta: Promise<RespostaHttp>): Promise<RespostaHttp> {
    const portao = this.retencoes.get(endpoint);
    this.retencoes.delete(endpoint);
    return portao ? portao.then(() => resposta) : resposta;
  }
}
