import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { CamposMultipart, FetchHttp, HttpPort, OpcoesHttp, RespostaHttp } from '../platform/http.port';
import { recebidos, roteirizar, servidorEm, urlEco } from '../../testing/eco';
import { ChamadaDescartada, Desfecho, ErroTransporte, desfechoDaFalha } from './chamada';
import { Formulario } from './base-api.service';
import { ServicoDoMembro } from './servico-do-membro';
import { SessaoService } from './sessao.service';
import { RemoteService } from './remote.service';
import { EstadoServidor } from './estado-servidor';

@Injectable({ providedIn: 'root' })
class ApiDoMembro extends ServicoDoMembro {
  desfechoDe<T>(endpoint: string): Promise<Desfecho<T>> {
    return this.desfecho<T>(endpoint, new Formulario().append('id_device', '7'));
  }
}

/** The real client, with the signal of each request kept and its replies held until let go. */
class HttpRetido extends FetchHttp {
  readonly sinais: AbortSignal[] = [];
  private soltar: (() => void) | null = null;
  private retencao: Promise<void> | null = null;

  reter(): () => void {
    this.retencao = new Promise<void>((r) => (this.soltar = r));
    return () => this.soltar?.();
  }

  override postMultipart(url: string, campos: CamposMultipart, opcoes?: OpcoesHttp): Promise<RespostaHttp> {
    return this.retida(super.postMultipart(url, campos, opcoes), opcoes);
  }

  override postForm(url: string, body: string, headers: Record<string, string>, opcoes?: OpcoesHttp): Promise<RespostaHttp> {
    return this.retida(super.postForm(url, body, headers, opcoes), opcoes);
  }

  private async retida(resposta: Promise<RespostaHttp>, opcoes?: OpcoesHttp): Promise<RespostaHttp> {
    if (opcoes?.sinal) this.sinais.push(opcoes.sinal);
    await this.retencao;
    return resposta;
  }
}

let n = 0;
const novoEndpoint = () => `chamada${Date.now()}_${n++}`;
const ANA = [{ CodEmpresa: 10, IdUsuario: 101, Autenticado: true }];

describe('one call, one typed outcome', () => {
  let plataforma: PlataformaMemoria;
  let http: HttpRetido;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    plataforma = new PlataformaMemoria();
    plataforma.kv.setItem('grupos', JSON.stringify(ANA));
    http = new HttpRetido();
    TestBed.configureTestingModule({ providers: [...plataforma.providers(), servidorEm(urlEco()), { provide: HttpPort, useValue: http }] });
  });

  it.each([
    { caso: 'ok true', resposta: { body: '{"ok":true,"result":{"idEnvio":9}}' }, esperado: { tipo: 'aceita', resultado: { idEnvio: 9 } } },
    { caso: 'ok false', resposta: { body: '{"ok":false,"msg":"Contato inexistente"}' }, esperado: { tipo: 'recusada', msg: 'Contato inexistente' } },
    { caso: 'no reply', resposta: { drop: true }, esperado: { tipo: 'transporte', erro: expect.objectContaining({ status: undefined }) } },
    { caso: 'HTTP error with its text', resposta: { status: 503, body: '{"ok":false,"msg":"fora"}' }, esperado: { tipo: 'transporte', erro: expect.objectContaining({ status: 503, msgServidor: 'fora' }) } },
    { caso: 'a reply that is not JSON', resposta: { body: '<html>proxy</html>' }, esperado: { tipo: 'transporte', erro: expect.objectContaining({ status: 200 }) } },
  ])('$caso', async ({ resposta, esperado }) => {
    const ep = novoEndpoint();
    await roteirizar(`/api/v1/rest/${ep}`, resposta);
    const desfecho = await TestBed.inject(ApiDoMembro).desfechoDe(ep);
    expect(desfecho).toEqual(esperado);
    if (desfecho.tipo === 'transporte') expect(desfecho.erro).toBeInstanceOf(ErroTransporte);
  });

  it('a sign-out aborts the call in flight: it ends dropped at once, its finally runs, and the server is not taken for silent', async () => {
    const ep = novoEndpoint();
    await roteirizar(`/api/v1/rest/${ep}`, { hang: true });
    const api = TestBed.inject(ApiDoMembro);
    const fim = vi.fn();
    const chamada = api.post(ep, new Formulario()).finally(fim);
    const falha = chamada.then(
      () => null,
      (e: unknown) => e,
    );
    await vi.waitFor(async () => expect(await recebidos(`/api/v1/rest/${ep}`)).toHaveLength(1));

    TestBed.inject(SessaoService).encerrar();

    expect(await falha).toBeInstanceOf(ChamadaDescartada);
    expect(desfechoDaFalha(await falha).tipo).toBe('descartada');
    expect(fim).toHaveBeenCalledTimes(1);
    expect(http.sinais[0].aborted).toBe(true);
    expect(TestBed.inject(EstadoServidor).semResposta()).toBe(false);
  });

  it.each([
    { caso: 'the member signed out', mudar: () => TestBed.inject(SessaoService).encerrar() },
    { caso: 'another member signed in', mudar: () => plataforma.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, IdUsuario: 202, Autenticado: true }])) },
  ])('a reply that lands after $caso is dropped, whatever it said', async ({ mudar }) => {
    const ep = novoEndpoint();
    await roteirizar(`/api/v1/rest/${ep}`, { body: '{"ok":false,"msg":"recusada"}' });
    const soltar = http.reter();
    const desfecho = TestBed.inject(ApiDoMembro).desfechoDe(ep);
    await vi.waitFor(async () => expect(await recebidos(`/api/v1/rest/${ep}`)).toHaveLength(1));
    mudar();
    soltar();
    expect(await desfecho).toEqual({ tipo: 'descartada', erro: expect.any(ChamadaDescartada) });
  });

  it('the next sign-in calls as before: the abort belonged to the sign-in that ended', async () => {
    TestBed.inject(SessaoService).encerrar();
    const ep = novoEndpoint();
    await roteirizar(`/api/v1/rest/${ep}`, { body: '{"ok":true,"result":1}' });
    expect(await TestBed.inject(ApiDoMembro).desfechoDe(ep)).toEqual({ tipo: 'aceita', resultado: 1 });
  });

  it('form layer: a call of the member in flight at the sign-out is aborted and shows nothing; one of nobody in particular goes on', async () => {
    const [doMembro, geral] = [novoEndpoint(), novoEndpoint()];
    await roteirizar(`/api/v1/rest/${doMembro}`, { hang: true });
    await roteirizar(`/api/v1/rest/${geral}`, { body: '{"ok":false,"msg":"Edição desconhecida"}' });
    const remote = TestBed.inject(RemoteService);
    const sessao = TestBed.inject(SessaoService);
    const callback = vi.fn();
    const soltar = http.reter();
    const chamadas = [remote.remoteCallSemLoading(doMembro, { id_device: 7 }, callback, sessao.vinculo()), remote.remoteCallSemLoading(geral, {}, callback)];
    await vi.waitFor(async () => expect(await recebidos(`/api/v1/rest/${geral}`)).toHaveLength(1));
    await vi.waitFor(async () => expect(await recebidos(`/api/v1/rest/${doMembro}`)).toHaveLength(1));
    sessao.encerrar();
    soltar();
    await Promise.all(chamadas);
    expect(http.sinais.map((s) => s.aborted)).toEqual([true, false]);
    expect(callback).not.toHaveBeenCalled();
    expect(plataforma.dialogs.alerts).toEqual([]);
    expect(plataforma.dialogs.plainAlerts).toEqual(['Edição desconhecida']);
  });
});
