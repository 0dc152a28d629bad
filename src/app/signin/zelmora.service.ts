import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { AppInfoPort } from '../platform/app-info.port';
import { RemoteService } from '../core/remote.service';
import { ServidorZelmora } from '../core/servidor';
import { getCampoChave } from './armazenamento';
import { ZelmoraDaoService } from './zelmora-dao.service';
import { Empresa } from './empresa';
import { DialogsPort, Loading } from '../platform/dialogs.port';
import { AppAvailabilityPort, ExternalBrowserPort, InAppBrowserPort } from '../platform/browser.port';
import { Navegacao } from '../platform/navegacao';
import { CONFIG_EDICAO } from '../core/servidor';
import type { MensagemEmpresa } from './zelmora-dao.service';
import { EventsService } from '../core/events.service';
import { TOPICO_SAIDA } from '../core/topicos';
import { SessaoService } from '../core/sessao.service';
import { IdServidor, MembroService, chaveIdentidadeDispositivo } from '../core/membro.service';

// Defined beside the member, who reads the identity; still importable from here.
export { chaveIdentidadeDispositivo };

/** The main application service: sign-in, record and shared page operations. */
@Injectable({ providedIn: 'root' })
export class ZelmoraService {
  private readonly store = inject(KeyValueStore);
  private readonly appInfo = inject(AppInfoPort);
  private readonly remote = inject(RemoteService);
  private readonly servidor = inject(ServidorZelmora);
  private readonly dao = inject(ZelmoraDaoService);
  private readonly events = inject(EventsService);
  private readonly sessao = inject(SessaoService);
  private readonly membro = inject(MembroService);

  // ---- Organisation record ----

  /** The stored records, sorted by NomeEmpresa (only two non-empty, different names are ordered). */
  obtemGrupos(): Empresa[] {
    return [...this.dao.obtemGrupos()].sort((a, b) => {
      const x = a?.NomeEmpresa;
      const y = b?.NomeEmpresa;
      if (!x || !y || x === y) return 0;
      return x < y ? -1 : 1;
    });
  }

  empresaAutenticadaComSenhaPersonalizada(codEmpresa: number | string, codUsuario: number | string): void {
    this.alterarEmpresa(codEmpresa, codUsuario, (e) => {
      e.Autenticado = true;
      e.MostrarMensagemTrocarSenhaPadrao = false;
    });
  }

  removerMensagemTrocarSenhaPadrao(codEmpresa: number | string, codUsuario: number | string): void {
    this.alterarEmpresa(codEmpresa, codUsuario, (e) => {
      e.MostrarMensagemTrocarSenhaPadrao = false;
    });
  }

  obtemUrlLogotipoEmpresa(hash: string): string {
    return this.servidor.urlImagemServidor(hash);
  }

  /** Changes the first record of that member (codes compared loosely: 10 equals "10"); no change notice. */
  private alterarEmpresa(codEmpresa: number | string, codUsuario: number | string, alterar: (e: Empresa) => void): void {
    const lista = this.dao.obtemGrupos();
    const empresa = lista.find((e) => e?.CodEmpresa == codEmpresa && e?.CodUsuario == codUsuario);
    if (!empresa) return;
    alterar(empresa);
    this.dao.gravaGrupo(lista);
  }

  // ---- Sign-in and sign-out ----

  /** The edition word: what follows ".mobile" and one separator in the package name; "zelmora" otherwise. */
  async readAppDomain(): Promise<string> {
    try {
      const { packageName } = await this.appInfo.getInfo();
      return palavraEdicao(packageName);
    } catch {
      return 'zelmora';
    }
  }

  obtemIdentificador(): string | null {
    return getCampoChave(this.store, this.chaveIdentidade(), 'deviceCode');
  }

  /** The device id, null before the first registration; as the signed-in member carries it. */
  getIdDevice(): IdServidor | null {
    return this.membro.idDevice();
  }

  /**
   * Requests the login screen configuration and stores it when it arrives. Nobody needs to wait:
   * the promise only tells a screen when the reply has been handled, so that it can redraw.
   */
  getConfigTelaInicial(appDomain: string): Promise<void> {
    return this.remote.remoteCallSemLoading('obterConfigTelaIncial', { cod_app_empresa: appDomain }, (result) => {
      if (result) this.dao.setConfigTelaIncial(appDomain, result);
    });
  }

  /** Asks whether the member is still signed in on this device; signs out when not. */
  confirmaUsuarioLogado(codEmpresa: number | string, codUsuario: number | string): Promise<void> {
    return this.remote.remoteCallSemLoading(
      'confirmaUsuarioLogadoPorDevice',
      { id_device: this.getIdDevice(), cod_empresa: codEmpresa, cod_usuario: codUsuario },
      // An answer about a member who has signed out meanwhile must not sign the next one out.
      this.sessao.noEscopo((result: any) => {
        if (result?.isLogado !== true) this.limparEDeslogarServidor();
      }),
      this.sessao.vinculo(),
    );
  }

  /** Sign-out with release of every signed-in member's binding on the server. */
  limparEDeslogarServidor(): void {
    for (const empresa of this.obtemGrupos()) {
      if (empresa?.Autenticado === true) this.liberaUsuario(empresa.CodEmpresa!, empresa.CodUsuario!);
    }
    this.limpar();
  }

  liberaUsuario(codEmpresa: number | string, codUsuario: number | string): void {
    void this.remote.remoteCallSemLoading(
      'liberaUsuarioIdDevice',
      { cod_empresa: codEmpresa, cod_usuario: codUsuario, id_device: this.getIdDevice() },
      (result) => console.log('liberaUsuarioIdDevice', JSON.stringify(result)),
    );
  }

  /**
   * Local sign-out: removes the stored organisation data and tells the bus, on which the push
   * service restarts itself. A screen that shows a member's data gives way to the login screen.
   */
  limpar(): void {
    this.dao.limparDadosEmpresa();
    this.events.publish(TOPICO_SAIDA);
    this.sairDaTelaDoMembro();
  }

  private readonly navegacaoSaida = inject(Navegacao);

  private sairDaTelaDoMembro(): void {
    const caminho = this.navegacaoSaida.caminhoAtual();
    if (caminho === '' || TELAS_SEM_MEMBRO.includes(caminho)) return;
    this.navegacaoSaida.abrir('login', { replace: true }).catch((e) => console.error('opening login after sign-out', e));
  }

  private chaveIdentidade(): string {
    return chaveIdentidadeDispositivo(this.servidor.getIpPortaServidorPush());
  }

  // ---- Shared page operations ----

  private readonly dialogosPaginas = inject(DialogsPort);
  private readonly navegacaoPaginas = inject(Navegacao);
  private readonly navegadorExterno = inject(ExternalBrowserPort);
  private readonly navegadorInterno = inject(InAppBrowserPort);
  private readonly disponibilidade = inject(AppAvailabilityPort);
  private readonly edicao = inject(CONFIG_EDICAO);

  /** Opens the in-app browser page on that address. */
  iniciaPaginaNavegador(url: string, titulo?: string, img?: string): Promise<boolean> {
    if (!enderecoAbrivel(url)) return Promise.resolve(false);
    return this.navegacaoPaginas.abrir('navegador', { state: { url, titulo, img } });
  }

  /** Pages that carry the member's login run inside the app; every other address goes to the browser. */
  async abrePaginaComTipoURL(url: string): Promise<void> {
    const loading = await this.dialogosPaginas.loading({ message: 'Aguarde ...' });
    await loading.present();
    try {
      if (String(url).includes('id_login')) await this.iniciaPaginaNavegador(url);
      else await this.abrirNoNavegadorExterno(url);
    } finally {
      await loading.dismiss();
    }
  }

  abrePaginaHTML(hashHTML: string): Promise<void> {
    return this.abrePaginaComTipoURL(this.servidor.urlPaginaMensagem(hashHTML));
  }

  async abrePaginaNoBrowser(url: string): Promise<void> {
    const loading = await this.dialogosPaginas.loading({ message: 'Aguarde ...', duration: 5000 });
    await loading.present();
    try {
      await this.abrirNoNavegadorExterno(url);
    } finally {
      await loading.dismiss();
    }
  }

  /** A loading overlay, not shown yet, that closes itself after 15 s; the caller shows and closes it. */
  criaMensagemLoading(): Promise<Loading> {
    return this.dialogosPaginas.loading({ message: 'Aguarde...', duration: 15000 });
  }

  /** The organisation's Facebook page: in the Facebook app when it is installed, else in the in-app window. */
  async facebook(url: string): Promise<void> {
    const id = this.edicao.paginasFacebook[await this.readAppDomain()] ?? '';
    if (id) {
      if (await this.perguntar(() => this.disponibilidade.appInstalado('com.facebook.katana'))) {
        await this.navegadorExterno.abrir(`fb://page/${id}`);
        return;
      }
      if (await this.perguntar(() => this.disponibilidade.esquemaDisponivel('fb://'))) {
        await this.navegadorExterno.abrir(`fb://profile/${id}`);
        return;
      }
    }
    if (enderecoAbrivel(url)) await this.navegadorInterno.abrir(url);
  }

  /** Reports every organisation-wide message not yet reported; the calls go out together. */
  async notificaMensagemRecebidaPendente(): Promise<void> {
    const envios: Promise<void>[] = [];
    for (const empresa of this.dao.obtemGrupos()) {
      for (const mensagem of this.dao.listaMensagemRecebidasPendentes(empresa.CodEmpresa!)) {
        envios.push(this.notificaMensagemRecebida(mensagem));
      }
    }
    await Promise.all(envios);
  }

  async notificaMensagemRecebida(mensagem: MensagemEmpresa): Promise<void> {
    if (!mensagem.idMensagemUsuario || mensagem.statusMensagemRecebida === true) return;
    const idDevice = this.getIdDevice();
    await this.remote.remoteCallSemLoading('registraMensagemRecebida', { id_mensagem_usuario: mensagem.idMensagemUsuario, id_device: idDevice },
      this.sessao.noEscopo((result: any) => {
        if (result?.executado === true) this.dao.atualizaStatusMensagemRecebida(mensagem.codEmpresa!, mensagem.idMensagemUsuario!);
      }),
      this.sessao.vinculo(),
    );
  }

  atualizaListaMensagensNaoLidas(): void {
    for (const empresa of this.dao.obtemGrupos()) {
      for (const mensagem of this.dao.listaMensagemNaoLidasPendentes(empresa.CodEmpresa!)) this.dao.adicionaMensagemNaoLida(mensagem);
    }
  }

  private async abrirNoNavegadorExterno(url: string): Promise<void> {
    if (enderecoAbrivel(url)) await this.navegadorExterno.abrir(url);
  }

  /** A platform that cannot answer counts as "not available". */
  private async perguntar(pergunta: () => Promise<boolean>): Promise<boolean> {
    try {
      return await pergunta();
    } catch {
      return false;
    }
  }
}

/**
 * Addresses come from the server and from message authors: one that would run script in the app's
 * own origin (javascript:, data:, vbscript:) is never opened. Browsers ignore leading blanks and
 * control characters and tabs or newlines inside the scheme, so those are dropped before the test.
 */
export function enderecoAbrivel(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const limpo = url.replace(/[\u0000-\u0020]/g, '').toLowerCase();
  return !/^(javascript|data|vbscript):/.test(limpo);
}

/** The screens that do not need a signed-in member. */
const TELAS_SEM_MEMBRO = ['login', 'navegador'];

/** The edition word of a package name ("zelmora" when it has none). */
export function palavraEdicao(packageName: string | null | undefined): string {
  const i = packageName?.indexOf('.mobile') ?? -1;
  if (!packageName || i < 0) return 'zelmora';
  return packageName.substring(i + '.mobile'.length + 1) || 'zelmora';
}
