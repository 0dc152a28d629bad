/*
 * Checks that RespostaAreaService answers from the stored conversation when there is one and asks
 * the server only otherwise. Each test builds its own world of memory storage and echo server,
 * then looks at both sides: `ordem` for the calls made and `membros` for the ids left in the
 * store.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RespostaAreaService } from './resposta-area.service';
import { AreaAdminLocalService } from './area-admin-local.service';
import { montarMundoServico } from './testing/mundo-servico';

// Ana (101) runs area 2, where Bruno (102) has written before.
const AREA = { idArea: 2, nome: 'Atendimento', conversasUsuarios: [{ idUsuario: 102, nomeUsuario: 'Bruno Lima', mensagens: [] }] };

function montar() {
  // This configures TestBed, so it has to run before the first inject below, which fixes the
  // providers.
  const mundo = montarMundoServico({ nome: 'resposta', empresa: { IdUsuario: 101 }, colecoes: { areasAdmin: [AREA] } });
  const local = TestBed.inject(AreaAdminLocalService);
  const membros = () => local.getAreas().flatMap((a) => (a.conversasUsuarios ?? []).map((c) => c.idUsuario));
  return { ...mundo, resposta: TestBed.inject(RespostaAreaService), membros };
}

describe('RespostaAreaService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('a member with a stored conversation: that one, without asking the server', async () => {
    const t = montar();
    expect(await t.resposta.conversaParaResponder(2, 102)).toMatchObject({ idUsuario: 102, nomeUsuario: 'Bruno Lima' });
    expect(t.ordem).toEqual([]);
  });

  it('a member without one: fetched, stored, and the stored copy given', async () => {
    const t = montar();
    await t.rota('obtemConversaUsuario', { body: JSON.stringify({ ok: true, result: { idUsuario: 103, nomeUsuario: 'Carol Dias', mensagens: [] } }) });
    expect(await t.resposta.conversaParaResponder(2, 103)).toMatchObject({ idUsuario: 103, nomeUsuario: 'Carol Dias' });
    expect(t.ordem).toEqual(['POST obtemConversaUsuario']);
    // The service takes the area first, while the call it makes takes the member first; checking
    // 103 and 2 by field name catches a swap.
    expect((await t.campos('obtemConversaUsuario'))[0].slice(0, 2)).toEqual([['id_usuario', '103'], ['id_area', '2']]);
    expect(t.membros()).toEqual(expect.arrayContaining([102, 103]));
  });

  it('a fetch that fails: null, and nothing stored', async () => {
    const t = montar();
    await t.rota('obtemConversaUsuario', { drop: true });
    expect(await t.resposta.conversaParaResponder(2, 103)).toBe('falhou');
    // A failed fetch returns before anything is added, so Bruno's conversation is still the only
    // one.
    expect(t.membros()).toEqual([102]);
  });
});
