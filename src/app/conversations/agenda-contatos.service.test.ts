/*
 * Runs the contact agenda against scripted server replies and a store seeded with one contact, and
 * checks the order of the steps, the returned value and what stays stored. The order is read from
 * one shared list, ordem, which collects the server calls, the hooks passed by the tests and the
 * store's changes. Replies are scripted with rota before the agenda is called.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { skip } from 'rxjs';
import { AgendaContatosService } from './agenda-contatos.service';
import { ContatoLocalService } from './contato-local.service';
import { montarMundoServico } from './testing/mundo-servico';

// Ana (101) holds contact 1 with Bruno (102).
const BRUNO = { idContato: 1, idUsuario: 102, nomeUsuario: 'Bruno Lima', mensagens: [] };
const CAROL = { idContato: 5, idUsuario: 103, nomeUsuario: 'Carol Dias', mensagens: [] };
/**
 * The result depends on the route: the new contact's id, its whole record, or true for a removal.
 */
const ACEITO = (result: unknown) => ({ body: JSON.stringify({ ok: true, result }) });
const RECUSADO = { body: '{"ok":false,"msg":"não"}' };

function montar() {
  const mundo = montarMundoServico({ nome: 'agenda', empresa: { IdUsuario: 101, IdEmpresa: 1 }, colecoes: { contatos: [BRUNO] } });
  const agenda = TestBed.inject(AgendaContatosService);
  const local = TestBed.inject(ContatoLocalService);
  // The first emission is dropped, so that only later changes of the list are logged as writes.
  local.$contatos.pipe(skip(1)).subscribe(() => mundo.ordem.push('store written'));
  const guardados = () => local.getContatos().map((c) => c.idContato);
  return { ...mundo, agenda, guardados };
}

describe('AgendaContatosService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('adding: the contact is made, the hook runs, then its record is fetched and stored', async () => {
    const t = montar();
    await t.rota('adicionaContato', ACEITO(5));
    await t.rota('obtemContato', ACEITO(CAROL));
    const contato = await t.agenda.adicionarContato(101, 103, () => void t.ordem.push('created'));
    expect(t.ordem).toEqual(['POST adicionaContato', 'created', 'POST obtemContato', 'store written']);
    expect(contato).toMatchObject({ idContato: 5, nomeUsuario: 'Carol Dias' });
    // The first reply gives id 5 and the second the record with that id, so the store grows from
    // [1] to [1, 5].
    expect(t.guardados()).toEqual([1, 5]);
    expect(t.agenda.contatoDoMembro(103)?.idContato).toBe(5);
  });

  // When adding, the hook does not mean success: it runs after a refusal too, and then no record
  // is asked for.
  it.each([
    ['the contact is refused', RECUSADO, ACEITO(CAROL), ['POST adicionaContato', 'created']],
    ['its record cannot be fetched', ACEITO(5), { drop: true }, ['POST adicionaContato', 'created', 'POST obtemContato']],
  ])('adding when %s: null, the hook ran once, nothing stored', async (_caso, adiciona, obtem, ordem) => {
    const t = montar();
    await t.rota('adicionaContato', adiciona);
    await t.rota('obtemContato', obtem);
    // Failure comes back as the string 'falhou', which is truthy, so a caller has to compare the
    // value rather than test it for truth.
    expect(await t.agenda.adicionarContato(101, 103, () => void t.ordem.push('created'))).toBe('falhou');
    expect(t.ordem).toEqual(ordem);
    expect(t.guardados()).toEqual([1]);
  });

  it('removing: the server first, then the hook, then the store', async () => {
    const t = montar();
    await t.rota('desativaContato', ACEITO(true));
    expect(await t.agenda.removerContato(1, () => void t.ordem.push('before'))).toBe(true);
    // The hook runs once the server has agreed but before the stored list changes.
    expect(t.ordem).toEqual(['POST desativaContato', 'before', 'store written']);
    expect(t.guardados()).toEqual([]);
  });

  it.each([
    ['refused', RECUSADO],
    ['unanswered', { drop: true }],
  ])('removing, %s by the server: false, and the contact stays', async (_caso, resposta) => {
    const t = montar();
    await t.rota('desativaContato', resposta);
    expect(await t.agenda.removerContato(1, () => void t.ordem.push('before'))).toBe('falhou');
    // Unlike when adding, a refusal skips the hook, and the store is not written.
    expect(t.ordem).toEqual(['POST desativaContato']);
    expect(t.guardados()).toEqual([1]);
  });
});
