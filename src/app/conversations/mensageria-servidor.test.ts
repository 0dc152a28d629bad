import type { IdServidor } from '../core/membro.service';
import { EnvironmentInjector, createEnvironmentInjector, ɵINJECTOR_SCOPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { PushService } from '../push/push.service';
import { AuthService } from '../signin/auth.service';
import { EmpresaLocalService } from '../signin/empresa-local.service';
import { ZelmoraDaoService } from '../signin/zelmora-dao.service';
import { ZelmoraService } from '../signin/zelmora.service';
import { AreaService } from './area.service';
import { AreaLocalService } from './area-local.service';
import { AreaAdminLocalService } from './area-admin-local.service';
import { ContatoLocalService } from './contato-local.service';
import { urlServidor, servidorEm } from '../../testing/eco';
import { CamposMultipart, FetchHttp, HttpPort, OpcoesHttp, RespostaHttp, TEMPO_LIMITE_HTTP_MS } from '../platform/http.port';
import { ConversasService } from './conversas.service';
import type { Area } from './area';
import type { Mensagem } from './mensagem';

/**
 * Real HTTP whose next reply of one endpoint is lost, as from a server frozen while it ran the
 * call: the request reaches the server and is carried out there, and its answer never arrives.
 */
class HttpComRespostaPerdida extends FetchHttp {
  private perder: string | null = null;
  /** The answer the server gave to the call whose reply was lost. */
  perdida?: Promise<RespostaHttp>;

  perderProxima(endpoint: string): void {
    this.perder = endpoint;
  }

  override postMultipart(url: string, campos: CamposMultipart, opcoes?: OpcoesHttp): Promise<RespostaHttp> {
    if (url.endsWith('/' + this.perder)) {
      this.perder = null;
      this.perdida = super.postMultipart(url, campos);
      return new Promise(() => {});
    }
    return super.postMultipart(url, campos, opcoes);
  }
}

let n = 0;

/**
 * One phone: its own memory platform and key-value store, and its own instance of every service.
 * Declaring the injector a root scope makes it create every `providedIn: 'root'` service itself
 * instead of sharing the test's.
 */
class Aparelho {
  readonly p = new PlataformaMemoria();
  readonly injector: EnvironmentInjector;

  constructor(nome: string, extras: { provide: unknown; useValue: unknown }[] = []) {
    this.p.device.info = { platform: 'Android', uuid: `e2e-${nome}-${Date.now()}-${n++}`, model: 'Pixel', version: '14', serial: null, manufacturer: 'Google' };
    this.injector = createEnvironmentInjector(
      [
        ...this.p.providers(),
        { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
        servidorEm(urlServidor()),
        ...extras,
      ],
      TestBed.inject(EnvironmentInjector),
      nome,
    );
  }

  get<T>(token: new (...a: any[]) => T): T {
    return this.injector.get(token);
  }

  get idDevice(): IdServidor | null {
    return this.get(ZelmoraService).getIdDevice();
  }

  /** Registers on the push server, positions the event queue, and signs in with CPF and password. */
  async entrar(cpf: string): Promise<void> {
    const push = this.get(PushService);
    await push.registerOnGoPushServer('token-' + cpf);
    await push.checkMsgServer();
    const auth = this.get(AuthService);
    const procura = await auth.encontrarUsuario(cpf, '', this.idDevice);
    const usuario = Array.isArray(procura.usuarios) ? procura.usuarios[0] : procura.usuarios!;
    const { Areas, AreasAdmin, Contatos, ...empresa } = usuario;
    this.get(EmpresaLocalService).setEmpresa([empresa]);
    this.get(ZelmoraDaoService).gravaGrupo([empresa]);
    this.get(AreaLocalService).setAreas((Areas ?? []) as any);
    this.get(AreaAdminLocalService).setAreas((AreasAdmin ?? []) as any);
    this.get(ContatoLocalService).setContatos((Contatos ?? []) as any);
    const senha = await auth.validarUsuario('orvalia123', empresa.CodEmpresa, empresa.CodUsuario);
    expect(senha.executado).toBe(true);
    this.get(ZelmoraService).empresaAutenticadaComSenhaPersonalizada(empresa.CodEmpresa!, empresa.CodUsuario!);
    // A lookup from an unbound device leaves the messages out; the binding queues the events that
    // bring them, as the home screen's first fetch does.
    await this.buscar();
    await vi.waitFor(() => {
      const conversas = [...this.areas(), ...(this.get(AreaAdminLocalService).getAreas() as any[])];
      expect(conversas.some((a) => a.mensagens?.length || a.conversasUsuarios?.length)).toBe(true);
    });
  }

  /** Fetches the missed events; the receipts they start complete later (the tests wait for their effect). */
  async buscar(): Promise<void> {
    await this.get(PushService).checkMsgServer();
  }

  areas(): any[] {
    return this.get(AreaLocalService).getAreas() as any[];
  }

  conversa(idArea: number, idUsuario: number): any {
    return (this.get(AreaAdminLocalService).getConversaUsuario(idArea, idUsuario) as any) ?? null;
  }

  destruir(): void {
    this.injector.destroy();
  }
}

describe('messaging between devices through the reference server', () => {
  const aparelhos: Aparelho[] = [];
  const novo = (nome: string, extras?: { provide: unknown; useValue: unknown }[]) => {
    const a = new Aparelho(nome, extras);
    aparelhos.push(a);
    return a;
  };

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    for (const a of aparelhos.splice(0)) a.destruir();
  });

  it("a member writes to an area, the administrator's device places and acknowledges it, the member's reads elsewhere reach the phone", async () => {
    const ana = novo('ana-telefone');
    const anaWeb = novo('ana-web');
    const bruno = novo('bruno');
    await ana.entrar('11144477735');
    await anaWeb.entrar('11144477735');
    await bruno.entrar('22255588846');

    const texto = `Preciso de ajuda com o contrato ${Date.now()}`;
    const idEnvio = await ana.get(AreaService).enviarMensagemSimplesUsuarioArea(101, 1, ana.idDevice, texto);
    expect(typeof idEnvio).toBe('number');

    // The administrator's device: the message lands in the conversation with Ana, received.
    await bruno.buscar();
    await vi.waitFor(() => {
      const recebida = bruno.conversa(1, 101)?.mensagens?.find((m: any) => m.mensagem === texto);
      expect(recebida).toMatchObject({ idEnvio, origem: 'L', tipo: 'S', idUsuarioOrigem: 101, statusMensagemRecebida: true });
    });

    // Ana's other device sees her own message, on the right, and not answerable.
    await anaWeb.buscar();
    await vi.waitFor(() => {
      const propria = anaWeb.areas().find((a) => a.idArea === 1)?.mensagens?.find((m: any) => m.mensagem === texto);
      expect(propria).toMatchObject({ idEnvio, origem: 'R', podeSerRespondida: false });
    });

    // The administrator answers; both of Ana's devices receive the answer unread.
    const resposta = `Claro, Ana ${Date.now()}`;
    await bruno.get(AreaService).enviarMensagemSimplesResposta(102, 101, 1, bruno.idDevice, resposta);
    await ana.buscar();
    const respostaNoTelefone = () => ana.areas().find((a) => a.idArea === 1)?.mensagens?.find((m: any) => m.mensagem === resposta);
    await vi.waitFor(() => expect(respostaNoTelefone()).toMatchObject({ origem: 'L', statusMensagemLida: false, statusMensagemRecebida: true }));

    // Ana reads it on the web; her phone applies that read at its next fetch.
    await anaWeb.buscar();
    await anaWeb.get(AreaService).notificarMensagensLidas(101, anaWeb.idDevice, 1);
    await ana.buscar();
    await vi.waitFor(() => expect(respostaNoTelefone()).toMatchObject({ statusMensagemLida: true }));
  });

  it('a send whose answer was lost goes again from the member\'s resend without a second message, and ends sent', async () => {
    const http = new HttpComRespostaPerdida();
    const ana = novo('ana-congelada', [
      { provide: HttpPort, useValue: http },
      { provide: TEMPO_LIMITE_HTTP_MS, useValue: 1000 },
    ]);
    const bruno = novo('bruno-admin');
    await ana.entrar('11144477735');
    await bruno.entrar('22255588846');

    const area = ana.areas().find((a) => a.idArea === 1) as Area;
    const estado = ana.get(ConversasService).abrir({ tipo: 'area', idArea: 1 }, area);
    const texto = `Só uma vez, por favor ${Date.now()}`;
    const idTemporario = Date.now();
    const m: Mensagem = { tipo: 'S', origem: 'R', idEnvio: idTemporario, idMensagemUsuario: 0, mensagem: texto, idUsuarioOrigem: 101, idUsuarioDestino: 0, pendente: true };
    http.perderProxima('enviaMensagemSimplesUsuarioArea');
    estado.enviarMensagem(m);

    // The server wrote it; the phone only saw its call time out.
    const idServidor = JSON.parse((await http.perdida!).body).result;
    expect(typeof idServidor).toBe('number');
    await vi.waitFor(() => expect(estado.mensagens().at(-1)).toMatchObject({ idEnvio: idTemporario, falhaNoEnvio: true }), { timeout: 5000 });

    estado.reenviar(idTemporario);
    await vi.waitFor(() => expect(estado.mensagens().at(-1)).toMatchObject({ idEnvio: idServidor, pendente: false }));
    expect(estado.mensagens().at(-1)).not.toHaveProperty('falhaNoEnvio');
    expect(ana.areas().find((a) => a.idArea === 1).mensagens.filter((x: any) => x.mensagem === texto)).toEqual([
      expect.objectContaining({ idEnvio: idServidor, pendente: false }),
    ]);

    // The administrator has it once.
    await bruno.buscar();
    await vi.waitFor(() => expect(bruno.conversa(1, 101)?.mensagens?.filter((x: any) => x.mensagem === texto)).toHaveLength(1));
    const conversa = await bruno.get(AreaService).getConversaUsuario(101, 1);
    expect(conversa.mensagens!.filter((x) => x.mensagem === texto).map((x) => x.idEnvio)).toEqual([idServidor]);
  });
});
