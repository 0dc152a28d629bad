/*
 * Drives the side menu's sharing and sign-out, and the group page's return home, against an
 * in-memory platform. Each test gets a new platform with one stored group, acts through the
 * component or a dialog button, and then reads what the platform recorded: shared texts, overlays,
 * alerts, stored keys and navigation. Console errors are gathered along the way and checked after
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { MenuGeralComponent } from './menu-geral.component';
import { ListaAtalhosGrupoPage } from './lista-atalhos-grupo.page';
import { EmpresaLocalService } from '../../signin/empresa-local.service';

describe('general menu and group page', () => {
  let p: PlataformaMemoria;
  let erros: string[];
  let log: string[];

  beforeEach(() => {
    erros = [];
    log = [];
    vi.spyOn(console, 'error').mockImplementation((...a) => void erros.push(a.join(' ')));
    vi.spyOn(console, 'log').mockImplementation((...a) => void log.push(a.join(' ')));
    p = new PlataformaMemoria();
    p.app.info = { packageName: 'br.org.zelmora.mobile.belvirana', displayName: 'Belvira Nacional', version: '1.0.0' };
    // Stored before any component exists. The group page looks for this group by name, and the
    // sign-out test reads the same key to see whether the data is still there.
    p.kv.setItem('grupos', JSON.stringify([{ IdUsuario: 1, GruposAtalhos: [{ nome: 'Serviços', atalhos: [] }] }]));
    TestBed.configureTestingModule({ providers: p.providers() });
  });

  afterEach(() => {
    // A test menu is not attached to the document, so it finds no content to slide over.
    expect(erros.filter((e) => !e.includes('[ion-menu] - Must have a "content" element'))).toEqual([]);
    vi.restoreAllMocks();
  });

  it('"Compartilhar App" shares both store addresses of the edition behind an overlay that always closes', async () => {
    const menu = TestBed.createComponent(MenuGeralComponent).componentInstance;
    await menu.compartilhar();
    expect(p.share.textos).toEqual([
      'Baixe o App Android: https://play.google.com/store/apps/details?id=br.org.zelmora.mobile.belvirana ' +
        'Baixe o App iOS: https://apps.apple.com/br/app/belvira nacional/id1600000000?l=pt&ls=1&mt=8',
    ]);
    // Without app information the store addresses cannot be built, so the text fails before the
    // share step. The list of shared texts stays at one, yet both overlays end up closed.
    p.app.info = null;
    await menu.compartilhar();
    expect(p.share.textos).toHaveLength(1);
    expect(log).toContain('compartilhar Error: package name unavailable');
    expect(p.dialogs.loadings.map((l) => [l.opcoes.message, l.shown, l.closed])).toEqual([
      ['Aguarde ...', true, true],
      ['Aguarde ...', true, true],
    ]);
  });

  it('"Sair" asks first: "Cancelar" changes nothing, "Confirmar" signs out and tells the home screen', async () => {
    const menu = TestBed.createComponent(MenuGeralComponent).componentInstance;
    const avisos: boolean[] = [];
    menu.userLogout.subscribe((v) => avisos.push(v));
    await menu.reiniciar();
    expect(p.dialogs.alerts[0]).toMatchObject({ header: 'AVISO', message: 'Você tem certeza que deseja sair?' });
    await p.dialogs.press('Cancelar');
    // After "Cancelar" no event has been sent and the stored groups remain.
    expect([avisos, p.kv.getItem('grupos') !== null]).toEqual([[], true]);
    await p.dialogs.press('Confirmar');
    // The event carries false, and the stored groups are gone by the time the button press has
    // been handled.
    expect([avisos, p.kv.getItem('grupos')]).toEqual([[false], null]);
  });

  it('the group page goes home when its group is gone, or when it has none', () => {
    p.navegacao.pilha = [{ caminho: 'inicial' }, { caminho: 'lista-atalhos-grupo', state: { grupoAtalhos: { nome: 'Serviços', atalhos: [] } } }];
    TestBed.createComponent(ListaAtalhosGrupoPage);
    // The group in the navigation state matches the stored one, so the page stays where it is.
    expect(p.navegacao.historico).toEqual([]);
    // The new record has only 'Benefícios', so the open page loses its group while it is showing
    // and navigates home.
    TestBed.inject(EmpresaLocalService).setEmpresa([{ IdUsuario: 1, GruposAtalhos: [{ nome: 'Benefícios', atalhos: [] }] }]);
    expect(p.navegacao.historico.map((h) => h.caminho)).toEqual(['']);

    // An entry without state, so there is no group to look up and the page leaves as soon as it is
    // created.
    p.navegacao.pilha = [{ caminho: 'lista-atalhos-grupo' }];
    TestBed.createComponent(ListaAtalhosGrupoPage);
    expect(p.navegacao.historico.map((h) => h.caminho)).toEqual(['', '']);
  });
});
