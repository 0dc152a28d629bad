import { afterEach, describe, expect, it, vi } from 'vitest';
import { Mensagem, ResumoConversa, TIPOS_DE_MENSAGEM, tipoDe } from './mensagem';
import { MensagemService } from './mensagem.service';

const servico = new MensagemService();

describe('message factories', () => {
  it.each([
    ['criarMensagemSimples', 'S'],
    ['criarMensagemResposta', 'R'],
    ['criarMensagemLink', 'L'],
    ['criarMensagemFacebook', 'F'],
    ['criarMensagemImagem', 'I'],
    ['criarMensagemArquivo', 'A'],
  ] as const)('%s stamps "%s" in place, starts unread and unreceived, keeps every other field', (fabrica, tipo) => {
    const payload: Mensagem = { tipo: 'X', mensagem: 'oi', statusMensagemLida: true, statusMensagemRecebida: true, idEnvio: 9, campoNovo: { a: 1 } };
    const m = servico[fabrica](payload);
    expect(m).toBe(payload);
    expect(m).toEqual({ tipo, mensagem: 'oi', statusMensagemLida: false, statusMensagemRecebida: false, idEnvio: 9, campoNovo: { a: 1 } });
  });

  it('kind H moves mensagem to mensagemTexto', () => {
    const m = servico.criarMensagemHTML({ mensagem: 'abc', mensagemResumo: 'a', hashHTML: 'h1' });
    expect(m).toEqual({ mensagemTexto: 'abc', mensagemResumo: 'a', hashHTML: 'h1', tipo: 'H', statusMensagemLida: false, statusMensagemRecebida: false });
    expect('mensagem' in m).toBe(false);
  });
});

describe('date and time stamp', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [new Date(2025, 2, 3, 14, 5, 59), '03/03/2025', '14:05'],
    [new Date(2024, 11, 31, 0, 0), '31/12/2024', '00:00'],
    [new Date(2026, 0, 9, 23, 59), '09/01/2026', '23:59'],
  ])('%s', (quando, data, hora) => {
    vi.useFakeTimers({ now: quando, toFake: ['Date'] });
    expect(servico.getDataHoraFormatado()).toEqual({ data, hora });
  });
});

class Resumo extends ResumoConversa {
  recontagens = 0;
  constructor(private readonly naoLidas: () => number) {
    super();
  }
  atualizarNumMensagensNaoLidas(): void {
    this.recontagens++;
    this._quantidadeMensagensNaoLidas = this.naoLidas();
  }
}

describe('conversation summary', () => {
  it.each<[string, Mensagem, string, boolean, boolean]>([
    ['text', { tipo: 'S', mensagem: 'olá' }, 'olá', false, false],
    ['reply', { tipo: 'R', mensagem: 'resp' }, 'resp', false, false],
    ['link', { tipo: 'L', mensagem: 'veja', link: 'https://x' }, 'veja', false, false],
    ['notice', servico.criarMensagemHTML({ mensagem: 'abc' }), 'abc', false, false],
    ['image', { tipo: 'I', link: 'https://img' }, 'Foto', true, false],
    ['file', { tipo: 'A', arquivo: { nome: 'a.pdf' } }, 'Arquivo', false, true],
  ])('last message a %s', (_caso, ultima, texto, imagem, arquivo) => {
    const r = new Resumo(() => 2);
    r.apresentarIconeImagem = true;
    r.apresentarIconeArquivo = true;
    r.atualizarUltimaMensagem([{ tipo: 'S', mensagem: 'antes', data: '01/01/2020', hora: '00:00' }, { ...ultima, data: '03/03/2025', hora: '14:05' }]);
    expect(r).toMatchObject({
      textoUltimaMensagem: texto,
      apresentarIconeImagem: imagem,
      apresentarIconeArquivo: arquivo,
      dataUltimaMensagem: '03/03/2025',
      horaUltimaMensagem: '14:05',
      _quantidadeMensagensNaoLidas: 2,
    });
    expect(r.hasMensagensNaoLidas()).toBe(true);
  });

  it('takes the last message added, not the one with the latest time', () => {
    const r = new Resumo(() => 0);
    r.atualizarUltimaMensagem([
      { tipo: 'S', mensagem: 'mais nova', dataHora: 2000 },
      { tipo: 'I', link: 'x', dataHora: 1000 },
    ]);
    expect(r.textoUltimaMensagem).toBe('Foto');
    expect(r.apresentarIconeImagem).toBe(true);
    expect(r.hasMensagensNaoLidas()).toBe(false);
  });

  it.each([[[]], [undefined], [null]])('an empty or absent list (%j) keeps text, date and count', (lista) => {
    const r = new Resumo(() => 0);
    r.atualizarUltimaMensagem([{ tipo: 'S', mensagem: 'fica', data: 'd', hora: 'h' }]);
    r._quantidadeMensagensNaoLidas = 4;
    r.atualizarUltimaMensagem(lista as Mensagem[] | null | undefined);
    expect(r).toMatchObject({ textoUltimaMensagem: 'fica', dataUltimaMensagem: 'd', horaUltimaMensagem: 'h', _quantidadeMensagensNaoLidas: 4, recontagens: 1 });
  });
});

describe('the table of message kinds', () => {
  it.each(Object.values(TIPOS_DE_MENSAGEM))("kind $tipo: its factory shapes a message of that kind, and it is found by its letter", (linha) => {
    expect(servico[linha.fabrica]({ tipo: 'X' }).tipo).toBe(linha.tipo);
    expect(tipoDe({ tipo: linha.tipo })).toBe(linha);
  });

  it.each([undefined, '', 'SL', 'toString', '__proto__', 's'])('an unknown kind (%j) has no row', (tipo) => {
    expect(tipoDe({ tipo })).toBeUndefined();
  });
});
