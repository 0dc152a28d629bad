/*
 * Exercises the sorting, row keys and unread counts behind the conversation lists, with plain
 * records and no Angular set-up. A small message factory supplies a received, already read
 * message, and each case overrides just the fields it is about. The expected numbers depend on
 * which messages are left at those defaults.
 */
import { describe, expect, it } from 'vitest';
import type { Mensagem } from '../../conversations/mensagem';
import {
  ResumoArea,
  ResumoContato,
  chaveArea,
  chaveContato,
  naoLidasAreaAdmin,
  separarAreas,
  textoConversasAreaAdmin,
} from './listas-conversas';

/**
 * The id equals the time, so one number fixes both the sort key and the first part of a row key.
 * Fields in `extra` win over the defaults.
 */
const m = (dataHora: number, extra: Mensagem = {}): Mensagem => ({ idEnvio: dataHora, dataHora, origem: 'L', statusMensagemLida: true, ...extra });

describe('area sections', () => {
  it('splits sectors from the rest and sorts each by last message, stably, administered areas last', () => {
    // Frozen so that sorting the input in place would throw instead of passing unnoticed.
    const areas = Object.freeze([
      { idArea: 1, tipo: 'SETOR', mensagens: [m(10)] },
      { idArea: 2, tipo: 'CENTRO_CUSTO', mensagens: [m(30), m(5)] },
      { idArea: 3, mensagens: [m(20)] },
      { idArea: 4, tipo: 'SETOR', mensagens: [] },
      { idArea: 5, tipo: 'SETOR', mensagens: [m(50)] },
      { idArea: 6, tipo: 'SETOR', mensagens: [m(10)] },
      // Administered areas: no messages of their own.
      { idArea: 7, tipo: 'SETOR', conversasUsuarios: [] },
      { idArea: 8, tipo: 'CENTRO_CUSTO', conversasUsuarios: [] },
      { idArea: 9, conversasUsuarios: [] },
      { idArea: 10, tipo: 'SETOR', conversasUsuarios: [] },
    ]);
    const { setores, centrosDeCusto } = separarAreas(areas);
    // The keys are 50, 10, 10 and then 0 three times. Areas 1 and 6 tie and keep their input
    // order, as do 4, 7 and 10, which have no last message.
    expect(setores.map((a) => a.idArea)).toEqual([5, 1, 6, 4, 7, 10]);
    // The key is the last message added, not the newest one.
    expect(centrosDeCusto.map((a) => a.idArea)).toEqual([3, 2, 8, 9]);
  });

  it('keys member entries by their last message and position, and administered areas by the record', () => {
    const admin = { idArea: 7, conversasUsuarios: [] };
    expect(chaveArea({ idArea: 1, mensagens: [m(1), m(2, { statusMensagemLida: false })] }, 3)).toBe('2:false:3');
    // Without a last message the key falls back to the area's id; otherwise two empty areas at the
    // same position would share a key.
    expect(chaveArea({ idArea: 1, mensagens: [] }, 0)).not.toBe(chaveArea({ idArea: 2, mensagens: [] }, 0));
    // `toBe` checks identity: the key is the record object itself, not a text made from it.
    expect(chaveArea(admin, 0)).toBe(admin);
    expect(chaveContato({ idContato: 4, mensagens: [m(9, { statusMensagemRecebida: true })] }, 1)).toBe('9:true:true:1');
    expect(chaveContato({ idContato: 4 }, 1)).not.toBe(chaveContato({ idContato: 5 }, 1));
  });
});

describe('unread counts', () => {
  it('a member area counts received messages not yet read', () => {
    const r = new ResumoArea();
    // Messages 1 and 4 count; 2 has origin 'R' and 3 is read. Message 4 is the last one, and its
    // type 'I' gives the text 'Foto'.
    r.atualizar({ mensagens: [m(1, { statusMensagemLida: false }), m(2, { origem: 'R', statusMensagemLida: false }), m(3), m(4, { statusMensagemLida: false, tipo: 'I' })] });
    expect(r._quantidadeMensagensNaoLidas).toBe(2);
    expect(r.textoUltimaMensagem).toBe('Foto');
    // The same summary is reused, so this shows that the earlier text and count do not linger once
    // the list is empty.
    r.atualizar({ mensagens: [] });
    expect([r._quantidadeMensagensNaoLidas, r.textoUltimaMensagem, r.apresentarIconeImagem]).toEqual([0, undefined, false]);
  });

  it('a contact counts only what the contact sent', () => {
    const r = new ResumoContato({
      idUsuario: 7,
      mensagens: [m(1, { idUsuarioOrigem: 7, statusMensagemLida: false }), m(2, { idUsuarioOrigem: 3, statusMensagemLida: false }), m(3, { idUsuarioOrigem: 7 })],
    });
    // Only message 1 counts: 2 came from user 3, and 3 is already read.
    r.atualizarNumMensagensNaoLidas();
    expect(r._quantidadeMensagensNaoLidas).toBe(1);
  });

  it('an administered area adds its member conversations to its general channel', () => {
    const area = {
      conversasUsuarios: [{ mensagens: [m(1, { statusMensagemLida: false }), m(2, { origem: 'R', statusMensagemLida: false })] }, {}],
      mensagensGerais: [m(3, { statusMensagemLida: false }), m(4, { statusMensagemLida: false })],
    };
    // One message comes from the first member conversation and two from the general channel; the
    // conversation without a list adds 0.
    expect(naoLidasAreaAdmin(area)).toBe(3);
    expect(naoLidasAreaAdmin({})).toBe(0);
    // This 3 is not the unread count: it is two member conversations plus the general channel.
    expect(textoConversasAreaAdmin(area)).toBe('3 conversas');
    expect(textoConversasAreaAdmin({ conversasUsuarios: [] })).toBe('1 conversa');
  });
});
