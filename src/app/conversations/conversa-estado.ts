import { computed, signal } from '@angular/core';
import type { EventsService } from '../core/events.service';
import { TOPICO_COLECAO_DE_OUTRA_ABA, type TopicoMensagem } from '../core/topicos';
import { foiDescartada } from '../core/chamada';
import { prepor } from './lista-mensagens';
import { ArquivoMensagem, Mensagem, temConteudoDeEnvio, tipoDe } from './mensagem';
import type { ReferenciaConversa } from './referencia-conversa';
import type { Progresso } from './upload.service';

export type { ReferenciaConversa } from './referencia-conversa';

/** An attachment chosen on the screen: its file name and bytes. */
export interface ArquivoEscolhido {
  nome: string;
  data: Blob;
}

/** What the state still holds of an attachment it sends, so that a failed send can go again. */
export type Anexo = { tipo: 'I'; caminho: string } | { tipo: 'A'; arquivo: ArquivoEscolhido };

/** What one kind of conversation does in its store and on the server. */
export interface CanalConversa<R> {
  readonly topico: TopicoMensagem;
  /** The stored copy of the record, read again. */
  ler(): R | undefined;
  lista(r: R): Mensagem[] | undefined;
  /** Whether a message of the list counts as unread here. */
  naoLida(m: Mensagem, r: R): boolean;
  marcarLidas(): void;
  relatarLeitura(): Promise<unknown>;
  adicionar(m: Mensagem): void;
  atualizar(m: Mensagem): void;
  confirmar(idTemporario: number, idServidor: number): void;
  aparar(): void;
  enviar(m: Mensagem): Promise<number>;
  /** 'topico': an incoming message is reported read at once; 'store': after the store watch reloads the list. */
  readonly leitura: 'topico' | 'store';
  /** Older messages from the server, offered once the list holds `limite`. */
  readonly antigas?: { limite: number; buscar(idEnvio: number | undefined): Promise<Mensagem[]>; gravar(antigas: Mensagem[]): void };
  /**
   * A watch after which the record is read again; without it the screen leaves (`semRegistro`).
   * `fonte` calls its argument at each change, from the next one on, and returns what stops it.
   */
  readonly observacao?: { fonte: (aviso: () => void) => () => void; semRegistro: 'inicio' | 'voltar' };
  /** Whether a failed message may be sent again from this conversation. */
  reenviavel?(m: Mensagem): boolean;
}

/** What the state needs besides its channel. */
export interface ApoioConversa {
  readonly events: EventsService;
  /** The attachment's address; fails with `ChamadaDescartada` when the member signed out or changed meanwhile. */
  subir(anexo: Anexo, progresso: Progresso): Promise<string>;
}

/** How the state reaches the screen that shows it. */
export interface ObservadorConversa {
  /** A message was added at the bottom. */
  rolar(): void;
  /** The record is gone: the screen leaves, home or one step back. */
  sair(modo: 'inicio' | 'voltar'): void;
}

const SEM_OBSERVADOR: ObservadorConversa = { rolar: () => {}, sair: () => {} };

/**
 * The state of one open conversation: the screen's own copy of the list (a separate copy from the
 * store's, every change applied to both), sending with its pending, confirmed and failed states,
 * the member's resend, uploads and their progress, incoming messages from the topic, read
 * reports, and older messages. Completions that arrive after the member signed out are dropped.
 */
export class ConversaEstado<R extends object> {
  /** The conversation record shown. */
  readonly registro = signal<R | undefined>(undefined);
  /** The screen's own copy of the list shown, oldest first. */
  readonly mensagens = signal<Mensagem[]>([]);
  /** Upload progress of the attachments on their way, by send id. */
  readonly progresso = signal<ReadonlyMap<number, number>>(new Map());
  readonly possuiMensagensAntigas = signal(true);
  readonly podePegarMensagensAntigas = computed(() => {
    const antigas = this.canal.antigas;
    return !!antigas && this.possuiMensagensAntigas() && this.mensagens().length >= antigas.limite;
  });

  private readonly anexos = new Map<number, Anexo>();
  /** What stops each watch followed now. */
  private readonly inscricoes: (() => void)[] = [];
  private handlerTopico: ((m: Mensagem) => void) | null = null;
  private readonly handlerOutraAba = () => this.recarregarDeOutraAba();
  private encerrada = false;

  constructor(
    readonly referencia: ReferenciaConversa,
    private readonly canal: CanalConversa<R>,
    private readonly apoio: ApoioConversa,
    inicial: R,
    private readonly observador: ObservadorConversa = SEM_OBSERVADOR,
  ) {
    this.registro.set(inicial);
  }

  /** Whether the state has ended (record gone, or left for good). */
  get encerrado(): boolean {
    return this.encerrada;
  }

  // ---- Following the conversation ----

  /** Shows the stored record and follows its topic and watch; false, and the screen leaves, when it is gone. */
  seguir(): boolean {
    if (this.encerrada) return false;
    const guardado = this.canal.ler();
    if (!guardado) {
      this.sair('inicio');
      return false;
    }
    this.mostrar(guardado);
    if (this.handlerTopico) return true;
    this.handlerTopico = (m: Mensagem) => this.receber(m);
    this.apoio.events.subscribe(this.canal.topico, this.handlerTopico);
    this.apoio.events.subscribe(TOPICO_COLECAO_DE_OUTRA_ABA, this.handlerOutraAba);
    const obs = this.canal.observacao;
    if (obs) this.inscricoes.push(obs.fonte(() => this.recarregar(obs.semRegistro)));
    return true;
  }

  /** The screen is about to be left or covered: no more following, and the stored copy is trimmed. */
  suspender(): void {
    this.pararDeSeguir();
    this.canal.aparar();
  }

  /** Left for good: the watches stay quiet from now on. */
  encerrar(): void {
    this.encerrada = true;
    this.pararDeSeguir();
  }

  private pararDeSeguir(): void {
    for (const parar of this.inscricoes.splice(0)) parar();
    if (this.handlerTopico) {
      this.apoio.events.unsubscribe(this.canal.topico, this.handlerTopico);
      this.apoio.events.unsubscribe(TOPICO_COLECAO_DE_OUTRA_ABA, this.handlerOutraAba);
    }
    this.handlerTopico = null;
  }

  private sair(modo: 'inicio' | 'voltar'): void {
    if (this.encerrada) return;
    this.encerrar();
    this.observador.sair(modo);
  }

  private recarregar(semRegistro: 'inicio' | 'voltar'): void {
    if (this.encerrada) return;
    const r = this.canal.ler();
    if (!r) {
      this.sair(semRegistro);
      return;
    }
    this.mostrar(r);
    if (this.canal.leitura === 'store') this.notificarMensagemLida();
  }

  /**
   * Another tab of the app stored something: what it sent, received or read there shows here too,
   * and what is shown here unread is reported read, as a message arriving here would be. Older
   * messages paged in here stay shown when that tab trimmed the stored copy.
   */
  private recarregarDeOutraAba(): void {
    if (this.encerrada) return;
    const r = this.canal.ler();
    if (!r) {
      this.sair(this.canal.observacao?.semRegistro ?? 'inicio');
      return;
    }
    const guardadas = this.canal.lista(r) ?? [];
    const atuais = this.mensagens();
    const primeira = guardadas[0]?.idEnvio;
    const i = primeira === undefined ? -1 : atuais.findIndex((m) => m.idEnvio === primeira);
    this.registro.set(r);
    this.mensagens.set([...(i > 0 ? atuais.slice(0, i) : []), ...guardadas]);
    if (guardadas.length > 0 && guardadas.at(-1)?.idEnvio !== atuais.at(-1)?.idEnvio) this.observador.rolar();
    this.notificarMensagemLida();
  }

  private mostrar(r: R): void {
    this.registro.set(r);
    this.mensagens.set([...(this.canal.lista(r) ?? [])]);
  }

  // ---- Sending ----

  /** A text written here; blank text sends nothing. */
  enviarMensagem(m: Mensagem): void {
    if (!m.mensagem || m.mensagem.trim() === '') return;
    this.adicionarNovaMensagem(m);
    this.enviarAoServidor(m);
  }

  enviarImagem(m: Mensagem, caminho: string): void {
    this.adicionarNovaMensagem(m);
    this.anexos.set(m.idEnvio!, { tipo: 'I', caminho });
    void this.subirEEnviar(m);
  }

  enviarArquivo(m: Mensagem, arquivo: ArquivoEscolhido): void {
    this.adicionarNovaMensagem(m);
    this.anexos.set(m.idEnvio!, { tipo: 'A', arquivo });
    void this.subirEEnviar(m);
  }

  /** Shown at once and stored; the server's answer comes later. */
  adicionarNovaMensagem(m: Mensagem): void {
    this.mensagens.update((lista) => [...lista, m]);
    this.observador.rolar();
    this.canal.adicionar(m);
  }

  /** Uploads the attachment the state holds, then sends the message with its address. */
  private async subirEEnviar(m: Mensagem): Promise<void> {
    const anexo = this.anexos.get(m.idEnvio!);
    if (!anexo) return;
    const id = m.idEnvio!;
    const progresso = (f: number) => this.progresso.update((mapa) => new Map(mapa).set(id, f));
    progresso(0);
    let link: string;
    try {
      link = await this.apoio.subir(anexo, progresso);
    } catch (e) {
      console.log('upload failed', e);
      this.semProgresso(id);
      // The member is gone: nothing of theirs is written again.
      if (!foiDescartada(e)) this.atualizarMensagemComFalhaNoEnvio(this.atual(id) ?? m);
      return;
    }
    this.semProgresso(id);
    const atual = this.atual(id) ?? m;
    const enviada: Mensagem = anexo.tipo === 'I' ? { ...atual, link } : { ...atual, arquivo: { ...atual.arquivo, link } };
    this.canal.atualizar(enviada);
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
  private enviarAoServidor(m: Mensagem): void {
    const idTemporario = m.idEnvio!;
    this.canal.enviar(m).then(
      (idServidor) => {
        this.canal.confirmar(idTemporario, idServidor);
        const atual = this.atual(idTemporario);
        if (atual) this.substituir({ ...atual, idEnvio: idServidor, pendente: false }, idTemporario);
        this.anexos.delete(idTemporario);
      },
      (e) => {
        console.log('send refused', e);
        if (!foiDescartada(e)) this.atualizarMensagemComFalhaNoEnvio(this.atual(idTemporario) ?? m);
      },
    );
  }

  /** Marked in the list and in the store, so that the mark survives a reload; nothing resends by itself. */
  atualizarMensagemComFalhaNoEnvio(m: Mensagem): void {
    const marcada = { ...m, falhaNoEnvio: true };
    this.substituir(marcada);
    this.canal.atualizar(marcada);
  }

  podeReenviar(m: Mensagem): boolean {
    if (!m.falhaNoEnvio || (this.canal.reenviavel && !this.canal.reenviavel(m))) return false;
    return temConteudoDeEnvio(m) || this.anexos.has(m.idEnvio!);
  }

  /** The member's resend of a failed message: the mark goes, then the upload or the send runs again. */
  reenviar(idEnvio: number): void {
    const atual = this.atual(idEnvio);
    if (!atual?.falhaNoEnvio || !this.podeReenviar(atual)) return;
    const limpa: Mensagem = { ...atual };
    delete limpa.falhaNoEnvio;
    this.substituir(limpa);
    this.canal.atualizar(limpa);
    if (!!tipoDe(limpa)?.envio && !temConteudoDeEnvio(limpa)) void this.subirEEnviar(limpa);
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
    this.observador.rolar();
    if (this.canal.leitura === 'topico') this.notificarMensagemLida();
  }

  hasMensagensNaoLidas(): boolean {
    const r = this.registro();
    return !!r && this.mensagens().some((m) => this.canal.naoLida(m, r));
  }

  /** The store marks the conversation read and the server is told; the list shown stays as it is. */
  notificarMensagemLida(): void {
    if (!this.hasMensagensNaoLidas()) return;
    this.canal.marcarLidas();
    this.canal.relatarLeitura().catch(() => {});
  }

  // ---- Older messages ----

  /** The messages before the first one the server knows; resolves once the reply is handled. */
  async getMensagensAntigas(): Promise<void> {
    const antigas = this.canal.antigas;
    if (!antigas) return;
    try {
      // A message not yet confirmed has a temporary id (a time), which would bring the newest again.
      const referencia = this.mensagens().find((m) => m.pendente !== true);
      if (!referencia) return;
      const recebidas = await antigas.buscar(referencia.idEnvio);
      if (!recebidas || recebidas.length === 0) {
        this.possuiMensagensAntigas.set(false);
        return;
      }
      // Messages the list already shows stay as they are shown, marks included.
      this.mensagens.update((lista) => prepor(recebidas, lista));
      antigas.gravar(recebidas);
    } catch (e) {
      console.log('older messages failed', e);
    }
  }
}

/** A file sent from a screen: a PDF whose address comes with its upload. */
export function arquivoEnvio(escolhido: ArquivoEscolhido): ArquivoMensagem {
  return { nome: escolhido.nome, mime: 'application/pdf', link: '' };
}
