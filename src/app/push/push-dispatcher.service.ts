import { Injectable, OnDestroy, inject } from '@angular/core';
import { Navegacao } from '../platform/navegacao';
import { EmpresaService } from '../signin/empresa.service';
import { MembroService } from '../core/membro.service';
import { ZelmoraService } from '../signin/zelmora.service';
import { AreaService } from '../conversations/area.service';
import { idDefinido } from '../conversations/ids-mensagem';
import { tipoDe } from '../conversations/mensagem';
import { ContatoService } from '../conversations/contato.service';
import { AreaLocalService } from '../conversations/area-local.service';
import { AreaAdminLocalService } from '../conversations/area-admin-local.service';
import { ContatoLocalService } from '../conversations/contato-local.service';
import { EventoPush } from './push-event';
import { SessaoService, VinculoMembro } from '../core/sessao.service';

/** How a notification reached the app: tapped by the member, or delivered to the running app. */
export type FormaAbertura = 'toque' | 'entrega';

/** Screens on which a member is not (yet) inside the app. */
const TELAS_ANTES_DO_MEMBRO = ['', 'login'];

type Dados = Record<string, any>;

/** Hands every event of the push server to the service that applies it, and opens tapped notifications. */
@Injectable({ providedIn: 'root' })
export class PushDispatcherService implements OnDestroy {
  private readonly empresaService = inject(EmpresaService);
  private readonly membro = inject(MembroService);
  private readonly zelmoraService = inject(ZelmoraService);
  private readonly areaService = inject(AreaService);
  private readonly contatoService = inject(ContatoService);
  private readonly areaLocalService = inject(AreaLocalService);
  private readonly areaAdminLocalService = inject(AreaAdminLocalService);
  private readonly contatoLocalService = inject(ContatoLocalService);
  private readonly navegacao = inject(Navegacao);
  private readonly sessao = inject(SessaoService);

  /** Each opening waits for the one before, so their navigations never interleave. */
  private fila: Promise<void> = Promise.resolve();
  /** The latest tap that arrived before the member was inside the app, and the member it is for. */
  private toquePendente: { dados: Dados; vinculo: VinculoMembro } | null = null;
  private pararVigia?: () => void;
  private readonly pararEncerramento = this.sessao.aoEncerrar(() => this.descartarToquePendente());

  ngOnDestroy(): void {
    this.descartarToquePendente();
    this.pararEncerramento();
  }

  onPushMessage(evento: EventoPush): void {
    console.log('onPushMessage: ' + JSON.stringify(evento));
    const p: Dados = evento?.payload ?? {};
    if (p['tipo'] === 'E') semEspera(this.empresaService.atualizarEmpresa());
    else if (p['tipo'] === 'U') semEspera(this.empresaService.atualizarUsuario());
    else if (p['tipo'] === 'LO') this.zelmoraService.limpar();
    else if (idDefinido(p['idArea'])) this.processarNovaMensagemArea(p);
    else if (idDefinido(p['idContato'])) this.processarNovaMensagemContato(p);
  }

  processarNovaMensagemArea(p: Dados): void {
    const processar = tipoDe(p)?.area;
    if (processar) return semEspera(this.areaService[processar](p));
    if (p['tipo'] === 'SL') this.areaService.processarSincronizacaoLeitura(p);
  }

  processarNovaMensagemContato(p: Dados): void {
    const contato = this.contatoService;
    const idContato = p['idContato'];
    const processar = tipoDe(p)?.contato;
    if (processar) return semEspera(contato[processar](p));
    switch (p['tipo']) {
      case 'SL':
        return this.contatoLocalService.marcarMensagensDestinatarioLidas(idContato);
      case 'SC':
        return semEspera(contato.sincronizarContato(idContato));
      case 'DC':
        return contato.desativarContato(idContato);
      case 'MR':
        return contato.processarMensagensRecebidas(idContato);
      case 'ML':
        return contato.processarMensagensLidas(idContato);
    }
  }

  onProcessLastMessage(evento: EventoPush | undefined, tag: string): void {
    if (evento) console.log('pushservice:onProcessLastMessage:' + JSON.stringify(evento) + ':' + tag);
  }

  /**
   * Opens the conversation a notification names, after the caller has fetched the missed events.
   * A tap that arrives before the member is inside the app (a cold start, or the login screen
   * right after the password step) is kept for that member and opened at the first screen of the
   * app shown to them, so that it never lands on a screen that the start-up or the sign-in is about
   * to replace. It is dropped at sign-out or when another member is stored; a tap while nobody is
   * signed in names a conversation of an earlier member and is dropped. Failures are not shown.
   */
  abrirConversaNotificacao(dados: Dados, forma: FormaAbertura): Promise<void> {
    if (!dados || typeof dados !== 'object') return Promise.resolve();
    if (forma === 'toque' && !this.membroNoApp()) {
      this.descartarToquePendente();
      if (this.membro.atual()?.autenticado !== true) {
        console.log('a notification tapped while nobody is signed in is dropped');
        return Promise.resolve();
      }
      this.toquePendente = { dados, vinculo: this.sessao.vinculo() };
      this.pararVigia = this.navegacao.aoMudarDeTela(() => void this.abrirToquePendente());
      return Promise.resolve();
    }
    // A tap opened now makes an earlier one that waited obsolete.
    if (forma === 'toque') this.descartarToquePendente();
    return this.enfileirar(dados, forma);
  }

  /** Opens the kept tap when its member is inside the app by now; true when it was opened. */
  abrirToquePendente(): Promise<boolean> {
    const pendente = this.toquePendente;
    if (!pendente) return Promise.resolve(false);
    if (!pendente.vinculo.valido()) {
      this.descartarToquePendente();
      return Promise.resolve(false);
    }
    if (!this.membroNoApp()) return Promise.resolve(false);
    this.descartarToquePendente();
    return this.enfileirar(pendente.dados, 'toque').then(() => true);
  }

  private enfileirar(dados: Dados, forma: FormaAbertura): Promise<void> {
    const vez = this.fila.then(() => this.abrir(dados, forma));
    this.fila = vez.catch((e) => console.log('opening a notification failed', e));
    return this.fila;
  }

  private membroNoApp(): boolean {
    return this.membro.atual()?.autenticado === true && !TELAS_ANTES_DO_MEMBRO.includes(this.navegacao.caminhoAtual());
  }

  private descartarToquePendente(): void {
    this.toquePendente = null;
    this.pararVigia?.();
    this.pararVigia = undefined;
  }

  private async abrir(dados: Dados, forma: FormaAbertura): Promise<void> {
    const nav = this.navegacao;
    if (idDefinido(dados['idContato'])) {
      const contato = this.contatoLocalService.getContato(dados['idContato']);
      if (!contato || !nav.caminhoAtual().includes('conversa-contato')) return;
      if (nav.estado<{ contato?: { idContato?: unknown } }>()?.contato?.idContato === contato.idContato) return;
      // A screen already shown is not created again for a new state, so the shown conversation
      // gives way to home first.
      await nav.abrir('/');
      await nav.abrir('conversa-contato', { state: { contato } });
      return;
    }

    const area = this.areaLocalService.getArea(dados['idArea']);
    if (area) {
      if (forma === 'toque') {
        await nav.abrir('/');
      } else {
        const atual = nav.caminhoAtual();
        if (!atual.includes('conversa-area')) return;
        if (atual === 'conversa-area') {
          if (nav.estado<{ area?: { idArea?: unknown } }>()?.area?.idArea === area.idArea) return;
          await nav.abrir('/');
        }
      }
      await nav.abrir('conversa-area', { state: { area } });
    } else {
      const areaAdmin = this.areaAdminLocalService.getArea(dados['idArea']);
      if (!areaAdmin) return;
      await nav.abrir('/');
      await nav.abrir('lista-conversa-usuario', { state: { areaAdmin } });
      if (idDefinido(dados['idUsuarioOrigem'])) {
        const conversaUsuario = (areaAdmin.conversasUsuarios ?? []).find((c) => c.idUsuario === dados['idUsuarioOrigem']);
        if (!conversaUsuario) return;
        await nav.abrir('conversa-area-usuario', { state: { conversaUsuario, areaAdmin } });
      } else {
        await nav.abrir('conversa-area-geral', { state: { areaAdmin } });
      }
    }

    const pagina = tipoDe(dados)?.abrePagina;
    if (pagina === 'link' && dados['link']) await this.zelmoraService.abrePaginaComTipoURL(dados['link']);
    else if (pagina === 'html' && dados['hashHTML']) await this.zelmoraService.abrePaginaHTML(dados['hashHTML']);
  }
}

/** The services report their own failures; the dispatch neither waits for nor checks them. */
function semEspera(resultado: unknown): void {
  if (resultado instanceof Promise) resultado.catch(() => {});
}
