/*
 * Runs the same list operations against the three stores that hold conversations, to show that
 * they keep one set of rules for adding, merging, paging and confirming messages. Each case pairs
 * a reference with its store, that store's own add operation and a reader of the stored list. A
 * test fills the storage, changes one list through the store and reads it back through the reader,
 * not through the reference.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { AreaAdminLocalService } from './area-admin-local.service';
import { AreaLocalService } from './area-local.service';
import { ContatoLocalService } from './contato-local.service';
import type { ListasDeConversa } from './lista-mensagens';
import type { Mensagem } from './mensagem';
import type { ReferenciaConversa } from './referencia-conversa';

// One stored conversation of each kind, each holding 600 (read) and 601 (unread).
const lidas = (): Mensagem[] => [
  { idEnvio: 600, tipo: 'S', origem: 'L', statusMensagemLida: true, statusMensagemRecebida: true },
  { idEnvio: 601, tipo: 'S', origem: 'L', statusMensagemLida: false, statusMensagemRecebida: true },
];

/**
 * The storage is filled before the module is configured, so a store injected later finds the
 * conversations there. The platform is returned so that a test can build a second module over the
 * same storage.
 */
function montar() {
  const p = new PlataformaMemoria();
  p.kv.setItem('areas', JSON.stringify([{ idArea: 1, mensagens: lidas() }]));
  // The general channel and the conversation with member 104 sit inside one record, so only the
  // reference tells their two lists apart.
  p.kv.setItem('areasAdmin', JSON.stringify([{ idArea: 2, mensagensGerais: lidas(), conversasUsuarios: [{ idUsuario: 104, mensagens: lidas() }] }]));
  p.kv.setItem('contatos', JSON.stringify([{ idContato: 7, idUsuario: 102, mensagens: lidas() }]));
  TestBed.configureTestingModule({ providers: p.providers() });
  return p;
}

interface Caso {
  ref: ReferenciaConversa;
  loja: () => ListasDeConversa<ReferenciaConversa['tipo']>;
  /** The store's own operation that adds a message to that conversation. */
  adicionar: (m: Mensagem) => void;
  guardadas: () => Mensagem[] | undefined;
}

/**
 * Each call injects again: a store kept from before a module reset would answer from its own
 * instance instead of the stored text.
 */
const area = () => TestBed.inject(AreaLocalService);
const admin = () => TestBed.inject(AreaAdminLocalService);
const contatos = () => TestBed.inject(ContatoLocalService);

const CASOS: Caso[] = [
  { ref: { tipo: 'area', idArea: 1 }, loja: area, adicionar: (m) => area().adicionarNovaMensagem(1, m), guardadas: () => area().getArea(1)?.mensagens },
  { ref: { tipo: 'area-geral', idArea: 2 }, loja: admin, adicionar: (m) => admin().adicionarNovaMensagemGeral(2, m), guardadas: () => admin().getArea(2)?.mensagensGerais },
  {
    ref: { tipo: 'area-usuario', idArea: 2, idUsuario: 104 },
    loja: admin,
    adicionar: (m) => admin().adicionarNovaMensagem(2, 104, m),
    guardadas: () => admin().getConversaUsuario(2, 104)?.mensagens,
  },
  { ref: { tipo: 'contato', idContato: 7 }, loja: contatos, adicionar: (m) => contatos().adicionarNovaMensagem(7, m), guardadas: () => contatos().getContato(7)?.mensagens },
];

const ids = (mensagens: Mensagem[] | undefined) => (mensagens ?? []).map((m) => m.idEnvio);

describe('the message list of one conversation', () => {
  it.each(CASOS)('$ref.tipo: a message added is stored once, as a copy, and survives a reload of the stored text', ({ adicionar, guardadas }) => {
    const p = montar();
    const m: Mensagem = { idEnvio: 602, tipo: 'S', origem: 'R', pendente: true };
    adicionar(m);
    // The stored entry must not share this object, or the change would show up in the list without
    // any write.
    m.mensagem = 'changed by the caller afterwards';
    expect(ids(guardadas())).toEqual([600, 601, 602]);
    expect(guardadas()!.at(-1)).not.toHaveProperty('mensagem');
    // A new module gives new stores, so the second read can only come from what was written to the
    // storage.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: p.providers() });
    expect(ids(guardadas())).toEqual([600, 601, 602]);
  });

  it.each(CASOS)('$ref.tipo: a conversation fetched again adds only the messages the stored one lacks', ({ ref, loja, guardadas }) => {
    montar();
    // 600 and 601 are already held, and an id of 0 or none does not count as set, so only 603 is
    // added. The fetched 600 says unread, yet the stored copy keeps its read mark.
    const buscadas: Mensagem[] = [{ idEnvio: 600, statusMensagemLida: false }, { idEnvio: 601 }, { idEnvio: 0 }, { tipo: 'S' }, { idEnvio: 603 }];
    loja().acrescentarBuscadasEm(ref, buscadas);
    expect(ids(guardadas())).toEqual([600, 601, 603]);
    expect(guardadas()![0].statusMensagemLida).toBe(true);
  });

  it.each(CASOS)('$ref.tipo: older messages paged in go first, and the read marks of those already held stay', ({ ref, loja, guardadas }) => {
    montar();
    // The server's page overlaps what is held, with its own (stale) marks.
    loja().preporAntigasEm(ref, [
      { idEnvio: 598, statusMensagemLida: true },
      { idEnvio: 599, statusMensagemLida: false },
      { idEnvio: 600, statusMensagemLida: false, statusMensagemRecebida: false },
    ]);
    // The page's 600 is left out because the list already holds that id; 598 and 599 go in front
    // with the marks they came with. The third entry is therefore the stored 600, still read and
    // received.
    const lista = guardadas()!;
    expect(ids(lista)).toEqual([598, 599, 600, 601]);
    expect(lista.map((m) => m.statusMensagemLida)).toEqual([true, false, true, false]);
    expect(lista[2].statusMensagemRecebida).toBe(true);
  });

  it.each(CASOS)('$ref.tipo: the send confirmed takes the server id once, on the newest message with the temporary id', ({ ref, loja, adicionar, guardadas }) => {
    montar();
    adicionar({ idEnvio: 1_700_000_000_001, pendente: true });
    loja().confirmarEnvioEm(ref, 1_700_000_000_001, 9001);
    // The first confirmation already replaced the temporary id with 9001, so this one finds no
    // message to change and 9002 is not used.
    loja().confirmarEnvioEm(ref, 1_700_000_000_001, 9002);
    expect(guardadas()!.slice(-1)).toEqual([{ idEnvio: 9001, pendente: false }]);
  });
});
