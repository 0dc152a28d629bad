import { Directive, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '../../platform/ionic/content';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Mensagem, OrigemMensagem, TipoMensagem, ArquivoMensagem } from '../../conversations/mensagem';
import { MensagemService } from '../../conversations/mensagem.service';
import { UploadService } from '../../conversations/upload.service';
import { EventsService } from '../../core/events.service';
import { Navegacao } from '../../core/navegacao';
import { ServidorZelmora } from '../../core/servidor';
import { DialogsPort } from '../../platform/dialogs.port';
import { ExternalBrowserPort } from '../../platform/browser.port';
import { ImageViewerPort } from '../../platform/image-viewer.port';
import { PlatformPort } from '../../platform/platform.port';
import { EmpresaLocalService } from '../../signin/empresa-local.service';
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

/** What the screen still holds of an attachment it sends, so that a failed send can go again. */
type Anexo = { tipo: 'I'; caminho: string } | { tipo: 'A'; arquivo: ArquivoEscolhidoMensagem };

/**
 * Send ids of messages written here: the time in milliseconds, never the same twice in this app
 * even when two messages are built within one millisecond.
 */
let ultimoIdTemporario = 0;
export function novoIdTemporario(): number {
  ultimoIdTemporario = Math.max(Date.now(), ultimoIdTemporario + 1);
  return ultimoIdTemporario;
}

/**
 * The base of the four conversation screens: one conversation record `R` and its message list,
 * sending with pending, confirmed and failed states, incoming messages from the topic, read
 * reports, older messages, and the life cycle. Each screen supplies what differs: its record,
 * store, topic and server calls.
 */
@Directive()
export abstract class ConversaBasePage<R extends object> implements ViewWillEnter, ViewWillLeave, OnDestroy {
  protected readonly mensagemService = inject(MensagemService);
  protected readonly uploadService = inject(UploadService);
  protected readonly empresaLocalService = inject(EmpresaLocalService);
  protected readonly zelmoraService = inject(ZelmoraService);
  protected readonly fotoService = inject(FotoService);
  protected readonly platform = inject(PlatformPort);
  protected readonly imageViewer = inject(ImageViewerPort);
  protected readonly eventsService = inject(EventsService);
  protected readonly navegacao = inject(Navegacao);
  protected readonly dialogs = inject(DialogsPort);
  protected readonly navegadorExterno = inject(ExternalBrowserPort);
  protected readonly servidor = inject(ServidorZelmora);

  protected readonly empresa = this.empresaLocalService.getEmpresa();
  fazendoScrollBottom = false;

  /** The conversation record shown; absent when the screen was opened without one. */
  readonly registro = signal<R | undefined>(undefined);
  /** The screen's own copy of the list shown, oldest first. */
  readonly mensagens = signal<Mensagem[]>([]);
  /** Upload progress of the attachments on their way, by send id. */
  readonly progresso = signal<ReadonlyMap<number, number>>(new Map());
  readonly possuiMensagensAntigas = signal(true);
  readonly conteudo = viewChild(IonContent);

  /** Older messages are offered only once the list holds this many. */
  protected readonly limiteDeMensagens: number = 50;
  protected abstract readonly modoBalao: ModoBalao;
  /** Row keys join the position with the status fields, so a change of state redraws the bubble. */
  protected readonly chaveSoPosicao: boolean = false;
  /** The contact screen reports reads from its store watch, not from the topic. */
  protected readonly leituraPeloTopico: boolean = true;
  /** The contact screen runs the scroll, sign-in check and read report once, at creation. */
  protected readonly passosAoAparecer: boolean = true;
  readonly placeHolder: string = 'Mensagem para administrador';
  readonly permitirCamera: boolean = true;
  readonly podeExcluir: boolean = false;

  private readonly anexos = new Map<number, Anexo>();
  private readonly inscricoes: Subscription[] = [];
  private handlerTopico: ((m: Mensagem) => void) | null = null;
  private topicoInscrito = '';
  private jaApareceu = false;
  private coberta = false;
  /** Set once the screen leaves for good (deleted contact, missing record): watches then stay quiet. */
  protected encerrada = false;

  readonly podePegarMensagensAntigas = computed(
    () => this.suportaAntigas() && this.possuiMensagensAntigas() && this.mensagens().length >= this.limiteDeMensagens,
  );

  constructor() {
    addIcons({ trashOutline });
  }

  // ---- What each screen supplies ----

  /** The record of the navigation state, by the screen's state key. */
  protected abstract doEstado(estado: Record<string, unknown>): R | undefined;
  /** The stored copy of the record shown, read again by its id. */
  protected abstract doStore(): R | undefined;
  protected abstract listaDe(registro: R): Mensagem[] | undefined;
  protected abstract topico(): string;
  abstract titulo(): string;
  abstract imagemCabecalho(): string;
  abstract mostrarInput(): boolean;
  /** Whether a message of the list counts as unread here. */
  protected abstract naoLida(m: Mensagem): boolean;
  protected abstract marcarLidasNoStore(): void;
  protected abstract relatarLeitura(): Promise<unknown>;
  protected abstract storeAdicionar(m: Mensagem): void;
  protected abstract storeAtualizar(m: Mensagem): void;
  protected abstract storeConfirmar(idTemporario: number, idServidor: number): void;
  protected abstract storeAparar(): void;
  protected abstract enviarSimples(m: Mensagem): Promise<number>;
  protected abstract enviarImagemServidor(m: Mensagem): Promise<number>;
  protected abstract enviarArquivoServidor(m: Mensagem): Promise<number>;
  abstract criarMensagemSimplesEnvio(texto: string, idUsuarioDestino: unknown): Mensagem;
  abstract criarMensagemImagemEnvio(idUsuarioDestino: unknown): Mensagem;
  abstract criarMensagemArquivoEnvio(idUsuarioDestino: unknown, arquivo: ArquivoMensagem): Mensagem;
  /** The recipient of messages written here. */
  protected destino(): unknown {
    return 0;
  }
  abstract mostraRemetente(m: Mensagem): boolean;
  /** Watches of a store or of the organisation record, held while the screen is shown. */
  protected iniciarObservacoes(): Subscription[] {
    return [];
  }
  /** Older messages from the server; only the area and contact screens have them. */
  protected buscarAntigas?(idEnvio: unknown): Promise<Mensagem[]>;
  /** Prepends older messages to the stored record. */
  protected gravarAntigas?(antigas: Mensagem[]): void;
  /** Answering a member from a message: the general channel's. */
  responderUsuario(_m: Mensagem): void {}
  /** Deleting the conversation: the contact screen's. */
  excluirContato(): void {}
  /** Whether a failed message may be sent again from this screen. */
  protected reenviavelAqui(_m: Mensagem): boolean {
    return true;
  }

  // ---- Life cycle ----

  /** Called by each screen's constructor once its own fields exist. */
  protected iniciar(): void {
    const estado = this.navegacao.estado<Record<string, unknown>>() ?? {};
    const doEstado = this.doEstado(estado);
    if (!doEstado) {
      this.sairParaInicio();
      return;
    }
    this.registro.set(doEstado);
    // The state may be an old copy (a reload keeps it in the history): the store has the current one.
    if (!this.seguirGuardado()) return;
    if (!this.passosAoAparecer) {
      this.rolarDepois();
      this.notificarMensagemLida();
      this.confirmarSessao();
    }
  }

  ionViewWillEnter(): void {
    if (this.encerrada) return;
    if (this.coberta) {
      // Shown again after another screen covered it: what was stored meanwhile appears, and the
      // subscriptions dropped when it was covered are made again.
      if (!this.seguirGuardado()) return;
      if (!this.passosAoAparecer) this.notificarMensagemLida();
    }
    this.coberta = false;
    if (this.passosAoAparecer || this.jaApareceu) this.rolarDepois();
    if (this.passosAoAparecer) {
      this.confirmarSessao();
      this.notificarMensagemLida();
    }
    this.jaApareceu = true;
  }

  ionViewWillLeave(): void {
    if (!this.registro()) return;
    this.coberta = true;
    this.desinscrever();
    this.storeAparar();
  }

  ngOnDestroy(): void {
    this.desinscrever();
  }

  /** Shows the stored record and follows its topic and watches; false, and home, when it is gone. */
  private seguirGuardado(): boolean {
    const guardado = this.doStore();
    if (!guardado) {
      this.sairParaInicio();
      return false;
    }
    this.mostrarRegistro(guardado);
    this.inscrever();
    return true;
  }

  protected sairParaInicio(): void {
    if (this.encerrada) return;
    this.encerrada = true;
    this.desinscrever();
    void this.navegacao.abrir('/', { replace: true });
  }

  protected mostrarRegistro(r: R): void {
    this.registro.set(r);
    this.mensagens.set([...(this.listaDe(r) ?? [])]);
  }

  private inscrever(): void {
    if (this.handlerTopico) return;
    this.topicoInscrito = this.topico();
    this.handlerTopico = (m: Mensagem) => this.receber(m);
    this.eventsService.subscribe(this.topicoInscrito, this.handlerTopico);
    this.inscricoes.push(...this.iniciarObservacoes());
  }

  private desinscrever(): void {
    for (const s of this.inscricoes.splice(0)) s.unsubscribe();
    if (this.handlerTopico) this.eventsService.unsubscribe(this.topicoInscrito, this.handlerTopico);
    this.handlerTopico = null;
  }

  private confirmarSessao(): void {
    const e = this.empresa;
    if (!e) return;
    this.zelmoraService.confirmaUsuarioLogado(e.CodEmpresa as number, e.CodUsuario as number).catch((erro) => console.log('sign-in check failed', erro));
  }

  // ---- Rows ----

  chaveLinha(m: Mensagem, i: number): string {
    if (this.chaveSoPosicao) return String(i);
    return `${i}:${m.statusMensagemRecebida}:${m.statusMensagemLida}:${m.pendente}:${m.falhaNoEnvio}`;
  }

  podeReenviar(m: Mensagem): boolean {
    if (!m.falhaNoEnvio || !this.reenviavelAqui(m)) return false;
    if (m.tipo === TipoMensagem.SIMPLES) return true;
    if (m.tipo === TipoMensagem.IMAGEM && m.link) return true;
    if (m.tipo === TipoMensagem.ARQUIVO && m.arquivo?.link) return true;
    return this.anexos.has(m.idEnvio!);
  }

  // ---- Sending ----

  enviarMensagem(texto: string): void {
    if (!texto || texto.trim() === '') return;
    const m = this.criarMensagemSimplesEnvio(texto, this.destino());
    this.adicionarNovaMensagem(m);
    this.enviarAoServidor(m);
  }

  enviarImagem(caminho: string): void {
    const m = this.criarMensagemImagemEnvio(this.destino());
    this.adicionarNovaMensagem(m);
    this.anexos.set(m.idEnvio!, { tipo: 'I', caminho });
    void this.subirEEnviar(m);
  }

  enviarArquivo(arquivo: ArquivoEscolhidoMensagem): void {
    const m = this.criarMensagemArquivoEnvio(this.destino(), { nome: arquivo.nome, mime: 'application/pdf', link: '' });
    this.adicionarNovaMensagem(m);
    this.anexos.set(m.idEnvio!, { tipo: 'A', arquivo });
    void this.subirEEnviar(m);
  }

  /** Shown at once and stored; the server's answer comes later. */
  adicionarNovaMensagem(m: Mensagem): void {
    this.mensagens.update((lista) => [...lista, m]);
    this.scrollBottom();
    this.storeAdicionar(m);
  }

  /** Uploads the attachment the screen holds, then sends the message with its address. */
  private async subirEEnviar(m: Mensagem): Promise<void> {
    const anexo = this.anexos.get(m.idEnvio!);
    if (!anexo) return;
    const id = m.idEnvio!;
    const progresso = (f: number) => this.progresso.update((mapa) => new Map(mapa).set(id, f));
    progresso(0);
    let link: string;
    try {
      link = anexo.tipo === 'I' ? await this.uploadService.uploadFoto(anexo.caminho, progresso) : await this.uploadService.uploadArquivo(anexo.arquivo.data, progresso);
    } catch (e) {
      console.log('upload failed', e);
      this.semProgresso(id);
      this.atualizarMensagemComFalhaNoEnvio(this.atual(id) ?? m);
      return;
    }
    this.semProgresso(id);
    const atual = this.atual(id) ?? m;
    const enviada: Mensagem = anexo.tipo === 'I' ? { ...atual, link } : { ...atual, arquivo: { ...atual.arquivo, link } };
    this.storeAtualizar(enviada);
    this.substituir(enviada);
    this.enviarAoServidor(enviada);
  }

  private semProgresso(id: number): void {
    this.progresso.update((mapa) => {
      const novo = new Map(mapa);
      novo.delete(id);
      return novo;
    });
  }

  /** The send of one message and the handling of its outcome. */
  protected enviarAoServidor(m: Mensagem): void {
    const envio = m.tipo === TipoMensagem.IMAGEM ? this.enviarImagemServidor(m) : m.tipo === TipoMensagem.ARQUIVO ? this.enviarArquivoServidor(m) : this.enviarSimples(m);
    const idTemporario = m.idEnvio!;
    envio.then(
      (idServidor) => {
        this.storeConfirmar(idTemporario, idServidor);
        const atual = this.atual(idTemporario);
        if (atual) this.substituir({ ...atual, idEnvio: idServidor, pendente: false }, idTemporario);
        this.anexos.delete(idTemporario);
      },
      (e) => {
        console.log('send refused', e);
        this.atualizarMensagemComFalhaNoEnvio(this.atual(idTemporario) ?? m);
      },
    );
  }

  /** Marked in the screen and in the store, so that the mark survives a reload; nothing resends by itself. */
  atualizarMensagemComFalhaNoEnvio(m: Mensagem): void {
    const marcada = { ...m, falhaNoEnvio: true };
    this.substituir(marcada);
    this.storeAtualizar(marcada);
  }

  /** The member's retry of a failed message, after confirming it. */
  async reenviarMensagem(m: Mensagem): Promise<void> {
    if (!this.podeReenviar(m)) return;
    await this.dialogs.alert({
      header: 'Reenviar mensagem',
      message: 'Deseja tentar enviar esta mensagem novamente?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Reenviar', handler: () => this.reenviar(m.idEnvio!) },
      ],
    });
  }

  private reenviar(idEnvio: number): void {
    const atual = this.atual(idEnvio);
    if (!atual?.falhaNoEnvio || !this.podeReenviar(atual)) return;
    const limpa: Mensagem = { ...atual };
    delete limpa.falhaNoEnvio;
    this.substituir(limpa);
    this.storeAtualizar(limpa);
    const semEndereco = (limpa.tipo === TipoMensagem.IMAGEM && !limpa.link) || (limpa.tipo === TipoMensagem.ARQUIVO && !limpa.arquivo?.link);
    if (semEndereco) void this.subirEEnviar(limpa);
    else this.enviarAoServidor(limpa);
  }

  private atual(idEnvio: number): Mensagem | undefined {
    const lista = this.mensagens();
    for (let i = lista.length - 1; i >= 0; i--) if (lista[i].idEnvio === idEnvio) return lista[i];
    return undefined;
  }

  /** Puts a new copy of the message in its place (found by `idAntes`, else by its own send id). */
  private substituir(m: Mensagem, idAntes = m.idEnvio): void {
    this.mensagens.update((lista) => {
      for (let i = lista.length - 1; i >= 0; i--) {
        if (lista[i].idEnvio === idAntes) {
          const nova = [...lista];
          nova[i] = m;
          return nova;
        }
      }
      return lista;
    });
  }

  // ---- Incoming and reads ----

  private receber(m: Mensagem): void {
    this.mensagens.update((lista) => [...lista, { ...m }]);
    this.scrollBottom();
    if (this.leituraPeloTopico) this.notificarMensagemLida();
  }

  hasMensagensNaoLidas(): boolean {
    return this.mensagens().some((m) => this.naoLida(m));
  }

  notificarMensagemLida(): void {
    if (!this.hasMensagensNaoLidas()) return;
    this.marcarLidasNoStore();
    this.relatarLeitura().catch(() => {});
  }

  // ---- Older messages ----

  private suportaAntigas(): boolean {
    return typeof this.buscarAntigas === 'function';
  }

  async getMensagensAntigas(evento?: InfiniteScrollCustomEvent | Event): Promise<void> {
    try {
      // A message not yet confirmed has a temporary id (a time), which would bring the newest again.
      const referencia = this.mensagens().find((m) => m.pendente !== true);
      if (!referencia || !this.buscarAntigas) return;
      const antigas = await this.buscarAntigas(referencia.idEnvio);
      if (!antigas || antigas.length === 0) {
        this.possuiMensagensAntigas.set(false);
        return;
      }
      this.mensagens.update((lista) => [...antigas, ...lista]);
      this.gravarAntigas?.(antigas);
    } catch (e) {
      console.log('older messages failed', e);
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
      idUsuarioOrigem: this.empresa?.IdUsuario as number,
      textoTipoMensagem: '',
      podeSerRespondida: false,
      dataHora: this.getTimestamp(),
      data,
      hora,
    };
    const fabrica = { S: 'criarMensagemSimples', I: 'criarMensagemImagem', A: 'criarMensagemArquivo' } as const;
    this.mensagemService[fabrica[tipo]](m);
    m.pendente = true;
    return m;
  }
}

/** Older messages before the stored ones, without those the store already holds. */
export function prepor(antigas: Mensagem[], atuais: Mensagem[] | undefined): Mensagem[] {
  const conhecidos = new Set((atuais ?? []).map((m) => m.idEnvio));
  return [...antigas.filter((m) => !conhecidos.has(m.idEnvio)), ...(atuais ?? [])];
}
