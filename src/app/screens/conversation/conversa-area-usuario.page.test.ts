/*
 * Checks that the input bar follows the stored area and not the copy in the navigation state. The
 * page class is built directly, without rendering its template, on in-memory platform providers.
 * Company, stored area and navigation stack must be in place first, because the constructor
 * already reads the state and the store.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { AreaAdminLocalService } from '../../conversations/area-admin-local.service';
import type { AreaAdmin, ConversaUsuario } from '../../conversations/area-admin';
import { EmpresaLocalService } from '../../signin/empresa-local.service';
import { ConversaAreaUsuarioPage } from './conversa-area-usuario.page';

const EMPRESA = { CodEmpresa: 10, CodUsuario: 40101, IdUsuario: 101, NomeUsuario: 'Ana Souza', Autenticado: true };
const CONVERSA: ConversaUsuario = { idUsuario: 202, nomeUsuario: 'Carla Dias', mensagens: [] };
/**
 * Each call builds a new object, so the store and the navigation state hold separate copies that
 * can disagree.
 */
const area = (apenasLeitura: boolean): AreaAdmin => ({ idArea: 3, nome: 'Jurídico', apenasLeitura, conversasUsuarios: [CONVERSA] });

describe("the administrator's member conversation", () => {
  it.each([
    ['made read-only', false, true],
    ['opened for writing again', true, false],
  ])('an area %s while another screen covered it changes the input bar when it shows again', (_caso, antes, depois) => {
    const p = new PlataformaMemoria();
    TestBed.configureTestingModule({ providers: p.providers() });
    TestBed.inject(EmpresaLocalService).setEmpresa([EMPRESA]);
    const areas = TestBed.inject(AreaAdminLocalService);
    areas.setAreas([area(antes)]);
    // The navigation state holds the copy the screen was opened with.
    p.navegacao.pilha = [{ caminho: 'conversa-area-usuario', state: { areaAdmin: area(antes), conversaUsuario: CONVERSA } }];
    // The page's fields call `inject`, which works only inside an injection context.
    const pagina = TestBed.runInInjectionContext(() => new ConversaAreaUsuarioPage());
    pagina.ionViewWillEnter();
    expect(pagina.mostrarInput()).toBe(!antes);

    pagina.ionViewWillLeave();
    // Changed between leaving and entering, so the new rule can reach the page only by its reading
    // the store again. In the first case `apenasLeitura` goes from false to true and the bar from
    // shown to hidden.
    areas.updateArea({ ...areas.getArea(3)!, apenasLeitura: depois });
    pagina.ionViewWillEnter();
    expect(pagina.mostrarInput()).toBe(!depois);
    pagina.ngOnDestroy();
  });

  it('takes the stored rule over an old copy in the navigation state', () => {
    const p = new PlataformaMemoria();
    TestBed.configureTestingModule({ providers: p.providers() });
    TestBed.inject(EmpresaLocalService).setEmpresa([EMPRESA]);
    TestBed.inject(AreaAdminLocalService).setAreas([area(true)]);
    p.navegacao.pilha = [{ caminho: 'conversa-area-usuario', state: { areaAdmin: area(false), conversaUsuario: CONVERSA } }];
    const pagina = TestBed.runInInjectionContext(() => new ConversaAreaUsuarioPage());
    // The store says read-only and the state says writable, so false shows that the store won,
    // already at construction and without `ionViewWillEnter`.
    expect(pagina.mostrarInput()).toBe(false);
    // Called by hand because the page was made with `new`, so Angular will not destroy it.
    pagina.ngOnDestroy();
  });
});
