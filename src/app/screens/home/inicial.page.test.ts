import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { EmpresaLocalService } from '../../signin/empresa-local.service';
import { AreaLocalService } from '../../conversations/area-local.service';
import { Empresa } from '../../signin/empresa';
import { roteirizar, servidorEm, urlEco } from '../../../testing/eco';
import { InicialPage } from './inicial.page';
import { NavegadorPage } from './navegador.page';
import { PersonalizacaoService } from './personalizacao.service';

let n = 0;
const MEMBRO: Empresa = { CodEmpresa: 10, CodUsuario: 5, IdUsuario: 101, NomeEmpresa: 'Sindicato Orvalia', Autenticado: true };

describe('InicialPage', () => {
  let p: PlataformaMemoria;
  let erros: string[];

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    erros = [];
    vi.spyOn(console, 'error').mockImplementation((...a) => void erros.push(a.join(' ')));
    p = new PlataformaMemoria();
    const prefixo = `/inicial${Date.now()}_${n++}`;
    await roteirizar(`${prefixo}/api/v1/rest/confirmaUsuarioLogadoPorDevice`, { body: JSON.stringify({ ok: true, result: { isLogado: true } }) });
    TestBed.configureTestingModule({ imports: [InicialPage], providers: [...p.providers(), servidorEm(urlEco() + prefixo)] });
    // The screen's deferred radio resolves its parts asynchronously.
    await TestBed.compileComponents();
  });

  afterEach(() => {
    // A test screen is not attached to the document, so the side menu finds no content to slide over.
    expect(erros.filter((e) => !e.includes('[ion-menu] - Must have a "content" element'))).toEqual([]);
    vi.restoreAllMocks();
  });

  const abrir = (empresa: Empresa | null) => {
    if (empresa) p.kv.setItem('grupos', JSON.stringify([empresa]));
    return TestBed.createComponent(InicialPage).componentInstance;
  };
  const gravado = () => JSON.parse(p.kv.getItem('grupos')!)[0] as Empresa;
  const aguardar = () => new Promise((r) => setTimeout(r, 0));

  it('asks for a new password once: the flag is cleared before the question, and "Sim" opens the page', async () => {
    abrir({ ...MEMBRO, MostrarMensagemTrocarSenhaPadrao: true, URLTrocaSenhaEmpresa: 'https://o.test/senha?codigo=', RecuperaSenha: 'R$&1' });
    await vi.waitFor(() => expect(p.dialogs.alerts).toHaveLength(1));
    expect(gravado().MostrarMensagemTrocarSenhaPadrao).toBe(false);
    expect(p.dialogs.alerts[0]).toMatchObject({ header: 'Sindicato Orvalia', message: 'Informar sua senha agora?' });
    await p.dialogs.press('Sim');
    expect(p.navegacao.historico.at(-1)).toMatchObject({ caminho: 'navegador', opcoes: { state: { url: 'https://o.test/senha?codigo=R$&1' } } });
  });

  it('asks for the password only after the privacy policy was accepted, and not after a refusal', async () => {
    const politica = vi.spyOn(InicialPage.prototype, 'abrirModalPoliticaPrivacidade').mockResolvedValue(false);
    abrir({ ...MEMBRO, MostrarMensagemTrocarSenhaPadrao: true, UrlPoliticaPrivacidade: 'https://o.test/p', AceitouPoliticaPrivacidade: false });
    await aguardar();
    expect(politica).toHaveBeenCalledOnce();
    expect(p.dialogs.alerts).toHaveLength(0);
    expect(gravado().MostrarMensagemTrocarSenhaPadrao).toBe(true);
  });

  it('opens the data-review page at every appearance, with the member value put in literally', async () => {
    const pagina = abrir({ ...MEMBRO, DeveAtualizarDados: true, UrlAtualizaDadosUsuario: 'https://o.test/dados?l=:id_login&m=:id_login', RecuperaSenha: '$&x' });
    pagina.ionViewDidEnter();
    pagina.ionViewDidEnter();
    await aguardar();
    expect(p.modal.abertos.map((m) => m.opcoes)).toEqual([
      { component: NavegadorPage, componentProps: { url: 'https://o.test/dados?l=$&x&m=:id_login', tituloModal: 'Atualização de dados' }, rotulo: 'Atualização de dados' },
      { component: NavegadorPage, componentProps: { url: 'https://o.test/dados?l=$&x&m=:id_login', tituloModal: 'Atualização de dados' }, rotulo: 'Atualização de dados' },
    ]);
  });

  it('follows the stores and the member choices, and drops record changes once signed out', async () => {
    p.kv.setItem('areas', JSON.stringify([{ idArea: 1, tipo: 'SETOR', mensagens: [{ idEnvio: 1, dataHora: 10 }] }, { idArea: 2, tipo: 'SETOR', mensagens: [{ idEnvio: 2, dataHora: 20 }] }]));
    const pagina = abrir({ ...MEMBRO, EsconderContatos: false });
    expect(pagina.setores().map((a) => a.idArea)).toEqual([2, 1]);
    TestBed.inject(AreaLocalService).adicionarNovaMensagem(1, { idEnvio: 3, dataHora: 30 });
    await aguardar();
    expect(pagina.setores().map((a) => a.idArea)).toEqual([1, 2]);

    expect([pagina.indexAba(), pagina.indexAbaMensagens(), pagina.mostrandoMensagens()]).toEqual(['0', '0', true]);
    TestBed.inject(PersonalizacaoService).setInversaoSecoes(true);
    expect([pagina.indexAba(), pagina.indexAbaMensagens(), pagina.mostrandoFuncoes()]).toEqual(['0', '1', true]);

    const empresas = TestBed.inject(EmpresaLocalService);
    empresas.setEmpresa([{ ...MEMBRO, EsconderContatos: true }]);
    expect(pagina.esconderContatos()).toBe(true);
    pagina.alterarAutenticacao(false);
    empresas.setEmpresa([{ ...MEMBRO, EsconderContatos: false }]);
    expect(pagina.esconderContatos()).toBe(true);
    expect(p.navegacao.caminhoAtual()).toBe('login');
  });
});
