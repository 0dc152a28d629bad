/*
 * Checks, for four kinds of conversation, that a send still in flight at sign-out ends without
 * marking its message as failed. Each case opens the conversation, sends with the server's answer
 * held back, clears the member's data, and only then lets a refusal through. The open state must
 * still show the message as sent, and the stored collections must be either removed or exactly as
 * they were.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ZelmoraDaoService } from '../signin/zelmora-dao.service';
import type { ConversaEstado, ReferenciaConversa } from './conversa-estado';
import { ConversasService } from './conversas.service';
import type { Mensagem } from './mensagem';
import { montarMundoServico } from './testing/mundo-servico';

// Ana (101) writes to area 1, to her contact 7, and in area 2 that she administers: to its
// general channel and to Carla (104).
const COLECOES = {
  areas: [{ idArea: 1, nome: 'Jurídico', tipo: 'SETOR', mensagens: [] }],
  areasAdmin: [{ idArea: 2, nome: 'Eventos', idAdministradores: [101], mensagensGerais: [], conversasUsuarios: [{ idUsuario: 104, mensagens: [] }] }],
  contatos: [{ idContato: 7, idUsuario: 102, mensagens: [] }],
};

/**
 * `envio` names the server call a text takes in that kind of conversation; the test uses it to set
 * the refusal, hold it and count the requests.
 */
const CONVERSAS: { ref: ReferenciaConversa; envio: string }[] = [
  { ref: { tipo: 'area', idArea: 1 }, envio: 'enviaMensagemSimplesUsuarioArea' },
  { ref: { tipo: 'area-geral', idArea: 2 }, envio: 'enviaMensagemSimplesAdminArea' },
  { ref: { tipo: 'area-usuario', idArea: 2, idUsuario: 104 }, envio: 'enviaMensagemSimplesResposta' },
  { ref: { tipo: 'contato', idContato: 7 }, envio: 'enviaMensagemSimplesContato' },
];

describe('a send that the sign-out cuts short', () => {
  it.each(CONVERSAS)('$ref.tipo: ends without a failure mark, in the list or in what stays stored', async ({ ref, envio }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The spy is not restored here, so a 'send refused' logged by an earlier row would satisfy the
    // wait below before this row's answer arrived.
    log.mockClear();
    const { p, http, rota, campos } = montarMundoServico({ nome: 'saida', empresa: { IdUsuario: 101, CodUsuario: 40101 }, colecoes: COLECOES });
    await rota(envio, { body: '{"ok":false,"msg":"recusada"}' });
    const estado = TestBed.inject(ConversasService).abrir(ref, {} as never) as ConversaEstado<object>;
    const soltar = http.reter(envio);
    const m: Mensagem = { idEnvio: 1_700_000_000_001, tipo: 'S', mensagem: 'Olá', origem: 'R', idUsuarioOrigem: 101, pendente: true };
    estado.enviarMensagem(m);
    await vi.waitFor(async () => expect(await campos(envio)).toHaveLength(1));
    // Taken once the request is out, so it includes whatever the send itself stored.
    const guardadoNaSaida = { areas: p.kv.getItem('areas'), areasAdmin: p.kv.getItem('areasAdmin'), contatos: p.kv.getItem('contatos') };

    TestBed.inject(ZelmoraDaoService).limparDadosEmpresa();
    soltar();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('send refused', expect.anything()));

    expect(estado.mensagens().at(-1)).toEqual(m);
    expect({ areas: p.kv.getItem('areas'), areasAdmin: p.kv.getItem('areasAdmin'), contatos: p.kv.getItem('contatos') }).toEqual({
      ...guardadoNaSaida,
      areas: null,
      contatos: null,
    });
  });
});
