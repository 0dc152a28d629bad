import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { AreaLocalService } from '../../conversations/area-local.service';
import { ContatoLocalService } from '../../conversations/contato-local.service';
import { EmpresaLocalService } from '../../signin/empresa-local.service';
import { ConversaAreaPage } from './conversa-area.page';
import { ConversaContatoPage } from './conversa-contato.page';
import { ConteudoRolavel } from './conversa-base.page';
import { ordenarLista } from './lista-conversa-usuario.page';
import { caminhoDaGaleria } from './input-mensagem.component';
import { BalaoMensagemComponent } from './balao-mensagem.component';
import type { ConversaUsuario } from '../../conversations/area-admin';

const EMPRESA = { CodEmpresa: 10, CodUsuario: 40101, IdUsuario: 101, NomeUsuario: 'Ana Souza', Autenticado: true };
const AREA = { idArea: 1, nome: 'Jurídico', mensagens: [] };
const CONTATO = { idContato: 1, idUsuario: 102, nomeUsuario: 'Bruno Lima', mensagens: [] };

function montar<T>(tipo: new () => T, estado: Record<string, unknown>): { p: PlataformaMemoria; pagina: T } {
  const p = new PlataformaMemoria();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: p.providers() });
  TestBed.inject(EmpresaLocalService).setEmpresa([EMPRESA]);
  TestBed.inject(AreaLocalService).setAreas([AREA]);
  TestBed.inject(ContatoLocalService).setContatos([CONTATO]);
  p.navegacao.pilha = [{ caminho: 'conversa', state: estado }];
  return { p, pagina: TestBed.runInInjectionContext(() => new tipo()) };
}

describe('the outgoing message factory', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 30, 250));
  });
  afterEach(() => vi.useRealTimers());

  it('gives two messages built in the same millisecond different send ids, both pending, signed on area screens only', () => {
    const { pagina: area } = montar(ConversaAreaPage, { area: AREA });
    const primeira = area.criarMensagemSimplesEnvio('Olá', 0);
    const segunda = area.criarMensagemImagemEnvio(0);
    expect(Date.now()).toBe(new Date(2026, 11, 23, 9, 5, 30, 250).getTime());
    expect(segunda.idEnvio).toBeGreaterThan(primeira.idEnvio!);
    expect(primeira).toEqual({
      idEnvio: primeira.idEnvio,
      idMensagemUsuario: 0,
      mensagem: 'Olá',
      tipo: 'S',
      origem: 'R',
      idUsuarioDestino: 0,
      idUsuarioOrigem: 101,
      textoTipoMensagem: '',
      podeSerRespondida: false,
      dataHora: Math.floor(Date.now() / 1000),
      data: '23/12/2026',
      hora: '09:05',
      statusMensagemLida: false,
      statusMensagemRecebida: false,
      pendente: true,
      nomeUsuario: 'Ana Souza',
    });
    expect(segunda).toMatchObject({ tipo: 'I', link: '', pendente: true });

    const { pagina: contato } = montar(ConversaContatoPage, { contato: CONTATO });
    const paraContato = contato.criarMensagemArquivoEnvio(102, { nome: 'a.pdf', mime: 'application/pdf', link: '' });
    expect(paraContato.idEnvio).toBeGreaterThan(segunda.idEnvio!);
    expect(paraContato).toMatchObject({ tipo: 'A', idUsuarioDestino: 102, arquivo: { nome: 'a.pdf', mime: 'application/pdf', link: '' } });
    expect(paraContato).not.toHaveProperty('nomeUsuario');
  });
});

describe('scrolling to the newest message', () => {
  it('drops requests made within 50 ms of one on its way, and takes the next one after it ends', async () => {
    vi.useFakeTimers();
    try {
      const { pagina } = montar(ConversaAreaPage, { area: AREA });
      let terminar = () => {};
      const rolagens: number[] = [];
      const conteudo: ConteudoRolavel = {
        scrollToBottom: (duracao) => {
          rolagens.push(duracao ?? -1);
          return new Promise<void>((r) => (terminar = r));
        },
      };
      pagina.scrollBottom(conteudo);
      await vi.advanceTimersByTimeAsync(20);
      pagina.scrollBottom(conteudo);
      await vi.advanceTimersByTimeAsync(29);
      expect(rolagens).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      pagina.scrollBottom(conteudo);
      await vi.advanceTimersByTimeAsync(100);
      expect(rolagens).toEqual([0]);
      terminar();
      await vi.advanceTimersByTimeAsync(0);
      pagina.scrollBottom(conteudo);
      await vi.advanceTimersByTimeAsync(50);
      expect(rolagens).toEqual([0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the member list's order", () => {
  const conversa = (idUsuario: number, ...horarios: number[]): ConversaUsuario => ({ idUsuario, mensagens: horarios.map((dataHora) => ({ dataHora })) });

  it('puts the latest last message first, conversations without messages last, and keeps ties in their order', () => {
    const lista = [conversa(1, 100), conversa(2), conversa(3, 500, 200), conversa(4, 300), conversa(5, 300), { idUsuario: 6 }, conversa(7, 100, 900)];
    expect(ordenarLista(lista).map((c) => c.idUsuario)).toEqual([7, 4, 5, 3, 1, 2, 6]);
  });
});

describe('the gallery path', () => {
  it.each([
    ['content://media/1?x=1?y=2', true, 'content://media/1?x=1'],
    ['file:///foto.jpg', true, 'file:///foto.jpg'],
    ['file:///foto.jpg?x', false, 'file:///foto.jpg?x'],
  ])('%s on Android %s gives %s', (caminho, android, esperado) => {
    expect(caminhoDaGaleria(caminho, android)).toBe(esperado);
  });
});

describe('an attachment whose upload fails', () => {
  it('is marked failed in the screen and the store, sends nothing, and can be sent again while the screen holds the file', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { p, pagina } = montar(ConversaContatoPage, { contato: CONTATO });
    p.fileStore.falhar = new Error('sem rede');
    pagina.enviarArquivo({ nome: 'ata.pdf', data: new Blob(['%PDF-1.4'], { type: 'application/pdf' }) });
    await vi.waitFor(() => expect(pagina.mensagens().at(-1)?.falhaNoEnvio).toBe(true));
    const [marcada] = pagina.mensagens();
    expect(marcada).toMatchObject({ tipo: 'A', arquivo: { nome: 'ata.pdf', link: '' }, pendente: true });
    expect(TestBed.inject(ContatoLocalService).getContato(1)!.mensagens).toEqual([marcada]);
    expect(pagina.progresso().size).toBe(0);
    expect(pagina.podeReenviar(marcada)).toBe(true);
    vi.restoreAllMocks();
  });
});

describe('the status of a message written here', () => {
  it.each([
    ['read', { statusMensagemLida: true, statusMensagemRecebida: true, pendente: false }, 'assets/img/lido.svg', false],
    ['read, though its send failed (the answer was lost)', { statusMensagemLida: true, statusMensagemRecebida: true, pendente: true, falhaNoEnvio: true }, null, true],
    ['received, though its send failed', { statusMensagemRecebida: true, pendente: true, falhaNoEnvio: true }, null, true],
    ['sent', { pendente: false }, 'assets/img/enviado.svg', false],
  ])('%s shows %s', async (_caso, estado, icone, falha) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: new PlataformaMemoria().providers() });
    const fixture = TestBed.createComponent(BalaoMensagemComponent);
    fixture.componentRef.setInput('mensagem', { tipo: 'S', origem: 'R', idEnvio: 1, mensagem: 'Oi', data: '03/01/2027', hora: '10:00', ...estado });
    fixture.componentRef.setInput('modo', { tipos: new Set(['S']), status: true, resposta: false });
    await fixture.whenStable();
    const elemento = fixture.nativeElement as HTMLElement;
    expect(elemento.querySelector('img.status')?.getAttribute('src') ?? null).toBe(icone);
    expect(elemento.querySelector('.falha')?.textContent?.includes('Não foi possível enviar esta mensagem!') ?? false).toBe(falha);
  });
});
