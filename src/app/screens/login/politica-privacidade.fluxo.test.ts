import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { recebidos, roteirizar, servidorEm, urlEco } from '../../../testing/eco';
import { PoliticaPrivacidadeFluxo, politicaPendente } from './politica-privacidade.fluxo';
import { PoliticaPrivacidadeComponent } from './politica-privacidade.component';
import { EmpresaLocalService } from '../../signin/empresa-local.service';

let n = 0;
const IGOR = { CodEmpresa: 10, CodUsuario: 40109, IdUsuario: 109, Autenticado: true, UrlPoliticaPrivacidade: 'https://orvalia.example/politica', AceitouPoliticaPrivacidade: false };

function montar() {
  const p = new PlataformaMemoria();
  const base = `${urlEco()}/politica${Date.now()}_${n++}`;
  p.kv.setItem('grupos', JSON.stringify([IGOR]));
  TestBed.configureTestingModule({ providers: [...p.providers(), servidorEm(base)] });
  const caminho = (e: string) => `${new URL(base).pathname}/api/v1/rest/${e}`;
  return {
    p,
    fluxo: TestBed.inject(PoliticaPrivacidadeFluxo),
    local: TestBed.inject(EmpresaLocalService),
    responder: (e: string, body: unknown) => roteirizar(caminho(e), { body: JSON.stringify(body) }),
    pedidos: (e: string) => recebidos(caminho(e)),
  };
}

const esperar = (ms = 50) => new Promise((r) => setTimeout(r, ms));

describe('privacy policy acceptance flow', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('opens the policy in acceptance mode, which nothing outside it closes, and finishes on acceptance', async () => {
    const { p, fluxo, local, responder } = montar();
    await responder('aceitaPoliticaPrivacidade', { ok: true, result: { executado: true } });
    const fim = fluxo.abrirModalPoliticaPrivacidade();
    await esperar(0);
    expect(p.modal.abertos.map((m) => m.opcoes)).toEqual([
      { component: PoliticaPrivacidadeComponent, componentProps: { url: IGOR.UrlPoliticaPrivacidade, readOnly: false }, rotulo: 'Política de Privacidade', fecharPorFora: false },
    ]);
    await p.modal.fechar(true);
    expect(await fim).toBe(true);
    await vi.waitFor(() => expect(local.getEmpresa()).toMatchObject({ AceitouPoliticaPrivacidade: true, DeveAtualizarDados: true, Autenticado: true }));
    expect(politicaPendente(local.getEmpresa())).toBe(false);
  });

  it.each([
    ['"Recusar"', false],
    ['a close without a choice', undefined],
  ])('%s signs the member out, and nothing may follow', async (_caso, fechamento) => {
    const { p, fluxo, local, pedidos } = montar();
    const fim = fluxo.abrirModalPoliticaPrivacidade();
    await esperar(0);
    await p.modal.fechar(fechamento);
    expect(await fim).toBe(false);
    await vi.waitFor(async () => expect(await pedidos('liberaUsuarioIdDevice')).toHaveLength(1));
    expect(local.getEmpresa()).toBeNull();
    expect(await pedidos('aceitaPoliticaPrivacidade')).toEqual([]);
  });

  it('a failed acceptance call changes nothing and the member goes on', async () => {
    const { p, fluxo, local, responder, pedidos } = montar();
    await responder('aceitaPoliticaPrivacidade', { ok: false, msg: 'Erro' });
    const fim = fluxo.abrirModalPoliticaPrivacidade();
    await esperar(0);
    await p.modal.fechar(true);
    expect(await fim).toBe(true);
    await vi.waitFor(async () => expect(await pedidos('aceitaPoliticaPrivacidade')).toHaveLength(1));
    await esperar();
    expect(local.getEmpresa()).toEqual(IGOR);
  });

  it.each([
    [IGOR, true],
    [{ ...IGOR, AceitouPoliticaPrivacidade: true }, false],
    [{ ...IGOR, UrlPoliticaPrivacidade: '' }, false],
    [{ ...IGOR, AceitouPoliticaPrivacidade: undefined }, true],
    [null, false],
  ])('policy due for %j: %s', (empresa, devida) => expect(politicaPendente(empresa as never)).toBe(devida));
});
