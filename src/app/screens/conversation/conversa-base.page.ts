import { Directive, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '../../platform/ionic/content';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { Mensagem, OrigemMensagem, ArquivoMensagem, tipoDe } from '../../conversations/mensagem';
import { idsPorTempo } from '../../conversations/ids-mensagem';
import { ConversaEstado, ReferenciaConversa, arquivoEnvio } from '../../conversations/conversa-estado';
import { ConversasService } from '../../conversations/conversas.service';
import { MensagemService } from '../../conversations/mensagem.service';
import { Navegacao } from '../../platform/navegacao';
import { ServidorZelmora } from '../../core/servidor';
import { DialogsPort } from '../../platform/dialogs.port';
import { ExternalBrowserPort } from '../../platform/browser.port';
import { ImageViewerPort } from '../../platform/image-viewer.port';
import { MembroService } from '../../core/membro.service';
import { ZelmoraService } from '../../signin/zelmora.service';
import { FotoService } from './foto.service';
import type { ModoBalao } from './balao-mensagem.component';
import type { ArquivoEscolhidoMensagem } from './input-mensagem.component';

export const IMAGEM_USUARIO = 'assets/img/usuario.png';
export const TEXTO_FALHA_ENVIO = 'Não foi possível enviar esta mensagem!';
const ATRASO_SCROLL = 50;

/** A scrolling list that can be taken to its end. */
export interface ConteudoRolavel {
  scrollToBottom(duracao?: number): Promise<void>;
}

/**
 * Send ids of messages written here: the time in milliseconds, never the same twice in this app
 * even when two messages are built within one millisecond.
 */
export const novoIdTemporario = idsPorTempo();

/** The record a screen was opened with and the reference of its conversation. */
export interface AberturaConversa<R> {
  referencia: ReferenciaConversa;
  registro: R;
}

/**
 * The base of the four conversation screens: a view of the conversation's state (which owns the
 * list, sending, incoming messages, reads and paging), with the screen's life cycle, scrolling,
 * images, links and files. Each screen supplies what it shows differently.
 */
@Directive()
export abstract class ConversaBasePage<R extends object> implements ViewWillEnter, ViewWillLeave, OnDestroy {
  protected readonly mensagemService = inject(MensagemService);
  protected readonly zelmoraService = inject(ZelmoraService);
  protected readonly fotoService = inject(FotoService);
  protected readonly imageViewer = inject(ImageViewerPort);
  protected readonly navegacao = inject(Navegacao);
  protected readonly dialogs = inject(DialogsPort);
  protected readonly navegadorExterno = inject(ExternalBrowserPort);
  protected readonly servidor = inject(ServidorZelmora);
  private readonly conversas = inject(ConversasService);

  /** The signed-in member, read once when the screen is created. */
  protected readonly membro = inject(MembroService).atual();
  fazendoScrollBottom = false;

  /** The state of the conversation shown; absent when the screen was opened without a record. */
  private readonly estadoAtual = signal<ConversaEstado<R> | undefined>(undefined);
  readonly registro = computed(() => this.estadoAtual()?.registro());
  readonly mensagens = computed(() => this.estadoAtual()?.mensagens() ?? []);
  readonly progresso = computed<ReadonlyMap<number, number>>(() => this.estadoAtual()?.progresso() ?? new Map());
  readonly podePegarMensagensAntigas = computed(() => this.estadoAtual()?.podePegarMensagensAntigas() ?? false);
  readonly conteudo = viewChild(IonContent);

  protected abstract readonly modoBalao: ModoBalao;
  /** The contact screen runs the scroll, sign-in check and read report once, at creation. */
  protected readonly passosAoAparecer: boolean = true;
  readonly placeHolder: string = 'Mensagem para administrador';
  readonly permitirCamera: boolean = true;
  readonly podeExcluir: boolean = false;

  private jaApareceu = false;
  private coberta = false;

  constructor() {
    addIcons({ trashOutline });
  }

  // ---- What each screen supplies ----

  /** The record of the navigation state, by the screen's state key, with its reference. */
  protected abstract doEstado(estado: Record<string, unknown>): AberturaConversa<R> | undefined;
  abstract titulo(): string;
  abstract imagemCabecalho(): string;
  abstract mostrarInput(): boolean;
  abstract criarMensagemSimplesEnvio(texto: string, idUsuarioDestino: unknown): Mensagem;
  abstract criarMensagemImagemEnvio(idUsuarioDestino: unknown): Mensagem;
  abstract criarMensagemArquivoEnvio(idUsuarioDestino: unknown, arquivo: ArquivoMensagem): Mensagem;
  /** The recipient of messages written here. */
  protected destino(): unknown {
    return 0;
  }
  abstract mostraRemetente(m: Mensagem): boolean;
  /** Answering a member from a message: the general channel's. */
  responderUsuario(_m: Mensagem): void {}
  /** Deleting the conversation: the contact screen's. */
  excluirContato(): void {}

  /** The state of the conversation shown; only read once the screen holds a record. */
  protected get estado(): ConversaEstado<R> {
    return this.estadoAtual()!;
  }

  // ---- Life cycle ----

  /** Called by each screen's constructor once its own fields exist. */
  protected iniciar(): void {
    const abertura = this.doEstado(this.navegacao.estado<Record<string, unknown>>() ?? {});
    if (!abertura) {
      void this.navegacao.abrir('/', { replace: true });
      return;
    }
    const estado = this.conversas.abrir(abertura.referencia, abertura.registro as never, {
      rolar: () => this.scrollBottom(),
      sair: (modo) => void (modo === 'voltar' ? this.navegacao.voltar() : this.navegacao.abrir('/', { replace: true })),
    }) as unknown as ConversaEstado<R>;
    this.estadoAtual.set(estado);
    // The state may be an old copy (a reload keeps it in the history): the store has the current one.
    if (!estado.seguir()) return;
    if (!this.passosAoAparecer) {
      this.rolarDepois();
      estado.notificarMensagemLida();
      this.confirmarSessao();
    }
  }

  ionViewWillEnter(): void {
    const estado = this.estadoAtual();
    if (!estado || estado.encerrado) return;
    if (this.coberta) {
      // Shown again after another screen covered it: what was stored meanwhile appears, and the
      // subscriptions dropped when it was covered are made again.
      if (!estado.seguir()) return;
      if (!this.passosAoAparecer) estado.notificarMensagemLida();
    }
    this.coberta = false;
    if (this.passosAoAparecer || this.jaApareceu) this.rolarDepois();
    if (this.passosAoAparecer) {
      this.confirmarSessao();
      estado.notificarMensagemLida();
    }
    this.jaApareceu = true;
  }

  ionViewWillLeave(): void {
    const estado = this.estadoAtual();
    if (!estado) return;
    this.coberta = true;
    estado.suspender();
  }

  ngOnDestroy(): void {
    this.estadoAtual()?.encerrar();
  }

  private confirmarSessao(): void {
    const eu = this.membro;
    if (!eu) return;
    this.zelmoraService.confirmaUsuarioLogado(eu.codEmpresa!, eu.codUsuario!).catch((erro) => console.log('sign-in check failed', erro));
  }

  // ---- Rows ----

  /** Row keys join the position with the status fields, so a change of state redraws the bubble. */
  chaveLinha(m: Mensagem, i: number): string {
    return `${i}:${m.statusMensagemRecebida}:${m.statusMensagemLida}:${m.pendente}:${m.falhaNoEnvio}`;
  }

  podeReenviar(m: Mensagem): boolean {
    return this.estadoAtual()?.podeReenviar(m) ?? false;
  }

  // ---- What the member does ----

  enviarMensagem(texto: string): void {
    if (!texto || texto.trim() === '') return;
    this.estado.enviarMensagem(this.criarMensagemSimplesEnvio(texto, this.destino()));
  }

  enviarImagem(caminho: string): void {
    this.estado.enviarImagem(this.criarMensagemImagemEnvio(this.destino()), caminho);
  }

  enviarArquivo(arquivo: ArquivoEscolhidoMensagem): void {
    this.estado.enviarArquivo(this.criarMensagemArquivoEnvio(this.destino(), arquivoEnvio(arquivo)), arquivo);
  }

  /** The member's retry of a failed message, after confirming it. */
  async reenviarMensagem(m: Mensagem): Promise<void> {
    if (!this.podeReenviar(m)) return;
    await this.dialogs.alert({
      header: 'Reenviar mensagem',
      message: 'Deseja tentar enviar esta mensagem novamente?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Reenviar', handler: () => this.estado.reenviar(m.idEnvio!) },
      ],
    });
  }

  hasMensagensNaoLidas(): boolean {
    return this.estadoAtual()?.hasMensagensNaoLidas() ?? false;
  }

  notificarMensagemLida(): void {
    this.estadoAtual()?.notificarMensagemLida();
  }

  async getMensagensAntigas(evento?: InfiniteScrollCustomEvent | Event): Promise<void> {
    try {
      await this.estadoAtual()?.getMensagensAntigas();
    } finally {
      await (evento?.target as { complete?: () => Promise<void> } | null)?.complete?.();
    }
  }

  // ---- Scrolling, images, links and files ----

  /** One scroll at a time: requests made while one is on its way are dropped. */
  scrollBottom(conteudo: ConteudoRolavel | undefined = this.conteudo()): void {
    if (this.fazendoScrollBottom) return;
    this.fazendoScrollBottom = true;
    setTimeout(() => {
      try {
        if (!conteudo) {
          this.fazendoScrollBottom = false;
          return;
        }
        conteudo.scrollToBottom(0).then(
          () => (this.fazendoScrollBottom = false),
          () => (this.fazendoScrollBottom = false),
        );
      } catch {
        this.fazendoScrollBottom = false;
      }
    }, ATRASO_SCROLL);
  }

  private rolarDepois(): void {
    setTimeout(() => void this.conteudo()?.scrollToBottom(0), ATRASO_SCROLL);
  }

  obterImagemComHash(hash: string | null | undefined): string {
    return hash ? this.fotoService.getUrlImagemServidor(hash) : IMAGEM_USUARIO;
  }

  /** The document viewer on the file's address, encoded so that a query part of its own survives. */
  abrirArquivo(link: string | null | undefined): void {
    if (!link) return;
    void this.zelmoraService.abrePaginaNoBrowser(`${this.servidor.URL_VISUALIZADOR_DOCUMENTOS}/viewer?url=${encodeURIComponent(link)}`);
  }

  isUploadingArquivo(m: Mensagem): boolean {
    return !m.arquivo?.link;
  }

  visualizarImagem(link: string | null | undefined): void {
    if (!link) return;
    void this.imageViewer.mostrar(link);
  }

  abrirLink(link: string | null | undefined): void {
    if (!link) return;
    if (link.toLowerCase().endsWith('.pdf')) this.abrirArquivo(link);
    else void this.zelmoraService.abrePaginaComTipoURL(link);
  }

  abrirLinkHTML(hashHTML: string): void {
    void this.zelmoraService.abrePaginaHTML(hashHTML);
  }

  /** A link inside a message text opens outside the app. */
  abrirEndereco(endereco: string): void {
    void this.navegadorExterno.abrir(endereco, 'location=yes');
  }

  getTimestamp(): number {
    return Math.floor(Date.now() / 1000);
  }

  /** A message written here, pending until the server confirms it. */
  protected novaMensagemEnvio(tipo: 'S' | 'I' | 'A', conteudo: Partial<Mensagem>, idUsuarioDestino: unknown): Mensagem {
    const { data, hora } = this.mensagemService.getDataHoraFormatado();
    const m: Mensagem = {
      idEnvio: novoIdTemporario(),
      idMensagemUsuario: 0,
      ...conteudo,
      origem: OrigemMensagem.DIREITA,
      idUsuarioDestino: idUsuarioDestino as number,
      idUsuarioOrigem: this.membro?.idUsuario as number,
      textoTipoMensagem: '',
      podeSerRespondida: false,
      dataHora: this.getTimestamp(),
      data,
      hora,
    };
    this.mensagemService[tipoDe({ tipo })!.fabrica](m);
    m.pendente = true;
    return m;
  }
}
