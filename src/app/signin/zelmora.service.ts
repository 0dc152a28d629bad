import { Injectable, inject } from '@angular/core';
import type { Loading } from '../platform/dialogs.port';
import type { IdServidor } from '../core/membro.service';
import { chaveIdentidadeDispositivo } from '../core/membro.service';
import { Empresa } from './empresa';
import type { MensagemEmpresa } from './zelmora-dao.service';
import { RegistroEmpresaService } from './registro-empresa.service';
import { IdentidadeAppService, palavraEdicao } from './identidade-app.service';
import { SaidaService } from './saida.service';
import { PaginasService, enderecoAbrivel } from './paginas.service';
import { RecibosEmpresaService } from './recibos-empresa.service';

// Defined beside their work; still importable from here.
export { chaveIdentidadeDispositivo, enderecoAbrivel, palavraEdicao };

/**
 * The main application service: the operations that sign-in, the record, page opening and the
 * organisation's receipts share, each handed to the service that does that work.
 */
@Injectable({ providedIn: 'root' })
export class ZelmoraService {
  private readonly registro = inject(RegistroEmpresaService);
  private readonly identidade = inject(IdentidadeAppService);
  private readonly saida = inject(SaidaService);
  private readonly paginas = inject(PaginasService);
  private readonly recibos = inject(RecibosEmpresaService);

  // ---- Organisation record ----

  obtemGrupos(): Empresa[] {
    return this.registro.obtemGrupos();
  }
  empresaAutenticadaComSenhaPersonalizada(codEmpresa: number | string, codUsuario: number | string): void {
    this.registro.empresaAutenticadaComSenhaPersonalizada(codEmpresa, codUsuario);
  }
  removerMensagemTrocarSenhaPadrao(codEmpresa: number | string, codUsuario: number | string): void {
    this.registro.removerMensagemTrocarSenhaPadrao(codEmpresa, codUsuario);
  }
  obtemUrlLogotipoEmpresa(hash: string): string {
    return this.registro.obtemUrlLogotipoEmpresa(hash);
  }

  // ---- Identity ----

  readAppDomain(): Promise<string> {
    return this.identidade.readAppDomain();
  }
  obtemIdentificador(): string | null {
    return this.identidade.obtemIdentificador();
  }
  getIdDevice(): IdServidor | null {
    return this.identidade.getIdDevice();
  }
  getConfigTelaInicial(appDomain: string): Promise<void> {
    return this.identidade.getConfigTelaInicial(appDomain);
  }

  // ---- Sign-out ----

  confirmaUsuarioLogado(codEmpresa: number | string, codUsuario: number | string): Promise<void> {
    return this.saida.confirmaUsuarioLogado(codEmpresa, codUsuario);
  }
  limparEDeslogarServidor(): void {
    this.saida.limparEDeslogarServidor();
  }
  liberaUsuario(codEmpresa: number | string, codUsuario: number | string): void {
    this.saida.liberaUsuario(codEmpresa, codUsuario);
  }
  limpar(): void {
    this.saida.limpar();
  }

  // ---- Page opening ----

  iniciaPaginaNavegador(url: string, titulo?: string, img?: string): Promise<boolean> {
    return this.paginas.iniciaPaginaNavegador(url, titulo, img);
  }
  abrePaginaComTipoURL(url: string): Promise<void> {
    return this.paginas.abrePaginaComTipoURL(url);
  }
  abrePaginaHTML(hashHTML: string): Promise<void> {
    return this.paginas.abrePaginaHTML(hashHTML);
  }
  abrePaginaNoBrowser(url: string): Promise<void> {
    return this.paginas.abrePaginaNoBrowser(url);
  }
  criaMensagemLoading(): Promise<Loading> {
    return this.paginas.criaMensagemLoading();
  }
  facebook(url: string): Promise<void> {
    return this.paginas.facebook(url);
  }

  // ---- Organisation-wide receipts ----

  notificaMensagemRecebidaPendente(): Promise<void> {
    return this.recibos.notificaMensagemRecebidaPendente();
  }
  notificaMensagemRecebida(mensagem: MensagemEmpresa): Promise<void> {
    return this.recibos.notificaMensagemRecebida(mensagem);
  }
  atualizaListaMensagensNaoLidas(): void {
    this.recibos.atualizaListaMensagensNaoLidas();
  }
}
