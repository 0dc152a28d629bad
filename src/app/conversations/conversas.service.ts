import { Injectable, inject } from '@angular/core';
import { skip } from 'rxjs';
import { EventsService } from '../core/events.service';
import { TopicoMensagem, topicoArea, topicoAreaGeral, topicoAreaUsuario, topicoContato } from '../core/topicos';
import { IdServidor, MembroService } from '../core/membro.service';
import { SessaoService } from '../core/sessao.service';
import type { Area } from './area';
import type { AreaAdmin, ConversaUsuario } from './area-admin';
import { AreaAdminLocalService } from './area-admin-local.service';
import { AreaLocalService } from './area-local.service';
import { AreaService } from './area.service';
import type { Contato } from './contato';
import { ContatoLocalService } from './contato-local.service';
import { ContatoService } from './contato.service';
import { ApoioConversa, CanalConversa, ConversaEstado, ObservadorConversa } from './conversa-estado';
import type { ListasDeConversa } from './lista-mensagens';
import { ArquivoMensagem, Mensagem, OrigemMensagem, tipoDe } from './mensagem';
import type { ReferenciaConversa, TipoConversa } from './referencia-conversa';
import { UploadService } from './upload.service';

/** The record each kind of conversation shows. */
export interface RegistroDe {
  area: Area;
  'area-geral': AreaAdmin;
  'area-usuario': ConversaUsuario;
  contato: Contato;
}

/** What the rows reach: the stores and services of conversations. */
interface Servicos {
  readonly areaService: AreaService;
  readonly contatoService: ContatoService;
  readonly areaLocalService: AreaLocalService;
  readonly areaAdminLocalService: AreaAdminLocalService;
  readonly contatoLocalService: ContatoLocalService;
  readonly membro: MembroService;
}

/** One call of a conversation: the member read once, when it opens; the device id at each call. */
interface Chamada<K extends TipoConversa> {
  readonly s: Servicos;
  readonly ref: Extract<ReferenciaConversa, { tipo: K }>;
  readonly eu: number | undefined;
  idDevice(): IdServidor | null;
}

/** A send by what it carries: the text, the image address or the file record. */
interface Envios<K extends TipoConversa> {
  mensagem(c: Chamada<K>, mensagem: string, idEnvio: number | undefined): Promise<number>;
  link(c: Chamada<K>, link: string, idEnvio: number | undefined): Promise<number>;
  arquivo(c: Chamada<K>, arquivo: ArquivoMensagem, idEnvio: number | undefined): Promise<number>;
}

/** What one kind of conversation is: its store, topic, read rule and server calls. */
interface LinhaConversa<K extends TipoConversa> {
  loja(s: Servicos): ListasDeConversa<K>;
  topico(ref: Extract<ReferenciaConversa, { tipo: K }>): TopicoMensagem;
  lista(r: RegistroDe[K]): Mensagem[] | undefined;
  /** 'topico': an incoming message is reported read at once; 'store': after the store watch reloads the list. */
  readonly leitura: 'topico' | 'store';
  naoLida(m: Mensagem, r: RegistroDe[K]): boolean;
  marcarLidas(c: Chamada<K>): void;
  relatarLeitura(c: Chamada<K>): Promise<unknown>;
  readonly envio: Envios<K>;
  /** Store operations of their own; the list engine does the rest. */
  adicionar?(c: Chamada<K>, m: Mensagem): void;
  atualizar?(c: Chamada<K>, m: Mensagem): void;
  confirmar?(c: Chamada<K>, idTemporario: number, idServidor: number): void;
  /** Older messages from the server before the given send id. */
  antigas?(c: Chamada<K>, idEnvio: number | undefined): Promise<Mensagem[]>;
  observacao?: { fonte(c: Chamada<K>, aviso: () => void): () => void; readonly semRegistro: 'inicio' | 'voltar' };
  reenviavel?(c: Chamada<K>, m: Mensagem): boolean;
}

const doOutroLado = (m: Mensagem) => m.origem === OrigemMensagem.ESQUERDA && m.statusMensagemLida === false;

const LINHAS: { readonly [K in TipoConversa]: LinhaConversa<K> } = {
  area: {
    loja: (s) => s.areaLocalService,
    topico: (ref) => topicoArea(ref.idArea),
    lista: (a) => a.mensagens,
    leitura: 'topico',
    naoLida: doOutroLado,
    marcarLidas: ({ s, ref, eu }) => s.areaLocalService.marcarMensagensLidas(ref.idArea, eu),
    relatarLeitura: (c) => c.s.areaService.notificarMensagensLidas(c.eu, c.idDevice(), c.ref.idArea),
    envio: {
      mensagem: (c, mensagem, id) => c.s.areaService.enviarMensagemSimplesUsuarioArea(c.eu, c.ref.idArea, c.idDevice(), mensagem, id),
      link: (c, link, id) => c.s.areaService.enviarMensagemImagemUsuarioArea(c.eu, c.ref.idArea, c.idDevice(), link, id),
      arquivo: (c, arquivo, id) => c.s.areaService.enviarMensagemArquivoUsuarioArea(c.eu, c.ref.idArea, c.idDevice(), arquivo, id),
    },
    antigas: ({ s, ref, eu }, idEnvio) => s.areaService.getMensagensAntigasArea(ref.idArea, eu, idEnvio),
    // Each refresh of the organisation also replaces the stored areas; the announcement already
    // held when the watch starts is not a refresh.
    observacao: {
      fonte: ({ s }, aviso) => {
        const inscricao = s.membro.anuncios.pipe(skip(1)).subscribe(() => aviso());
        return () => inscricao.unsubscribe();
      },
      semRegistro: 'inicio',
    },
  },

  'area-usuario': {
    loja: (s) => s.areaAdminLocalService,
    topico: (ref) => topicoAreaUsuario(ref.idArea, ref.idUsuario),
    lista: (c) => c.mensagens,
    leitura: 'topico',
    naoLida: doOutroLado,
    marcarLidas: ({ s, ref }) => s.areaAdminLocalService.marcarMensagensLidas(ref.idArea, ref.idUsuario),
    relatarLeitura: (c) => c.s.areaService.notificarMensagensAreaAdminLidas(c.ref.idUsuario, c.eu, c.idDevice(), c.ref.idArea),
    envio: {
      mensagem: (c, mensagem, id) => c.s.areaService.enviarMensagemSimplesResposta(c.eu, c.ref.idUsuario, c.ref.idArea, c.idDevice(), mensagem, id),
      link: (c, link, id) => c.s.areaService.enviarMensagemImagemResposta(c.eu, c.ref.idUsuario, c.ref.idArea, c.idDevice(), link, id),
      arquivo: (c, arquivo, id) => c.s.areaService.enviarMensagemArquivoResposta(c.eu, c.ref.idUsuario, c.ref.idArea, c.idDevice(), arquivo, id),
    },
    // A general-channel message copied here goes again only from the general channel.
    reenviavel: ({ s, ref }, m) => !s.areaAdminLocalService.possuiMensagemGeral(ref.idArea, m.idEnvio),
  },

  'area-geral': {
    loja: (s) => s.areaAdminLocalService,
    topico: (ref) => topicoAreaGeral(ref.idArea),
    lista: (a) => a.mensagensGerais,
    leitura: 'topico',
    naoLida: doOutroLado,
    marcarLidas: ({ s, ref }) => s.areaAdminLocalService.marcarMensagensGeraisLidas(ref.idArea),
    relatarLeitura: (c) => c.s.areaService.notificarMensagensAreaAdminGeralLidas(c.eu, c.idDevice(), c.ref.idArea),
    envio: {
      mensagem: (c, mensagem, id) => c.s.areaService.enviarMensagemSimplesAdminArea(c.eu, c.ref.idArea, c.idDevice(), mensagem, id),
      link: (c, link, id) => c.s.areaService.enviarMensagemImagemAdminArea(c.eu, c.ref.idArea, c.idDevice(), link, id),
      arquivo: (c, arquivo, id) => c.s.areaService.enviarMensagemArquivoAdminArea(c.eu, c.ref.idArea, c.idDevice(), arquivo, id),
    },
    // The member conversations hold copies of what the general channel holds.
    adicionar: ({ s, ref }, m) => s.areaAdminLocalService.adicionarNovaMensagemGeral(ref.idArea, m),
    atualizar: ({ s, ref }, m) => s.areaAdminLocalService.atualizarMensagemGeral(ref.idArea, m),
    confirmar: ({ s, ref }, t, id) => {
      const local = s.areaAdminLocalService;
      local.atualizarMensagemGeralEnviada(ref.idArea, t, id);
      for (const c of local.getArea(ref.idArea)?.conversasUsuarios ?? []) {
        if (c.mensagens?.some((m) => m.idEnvio === t)) local.atualizarMensagemEnviada(ref.idArea, c.idUsuario, t, id);
      }
    },
  },

  /**
   * The list follows the store: confirmations, receipts and reads show at once, and the reads are
   * reported from the store watch (the contact service publishes before it stores).
   */
  contato: {
    loja: (s) => s.contatoLocalService,
    topico: (ref) => topicoContato(ref.idContato),
    lista: (c) => c.mensagens,
    leitura: 'store',
    naoLida: (m, c) => m.idUsuarioOrigem === c.idUsuario && m.statusMensagemLida === false,
    marcarLidas: ({ s, ref }) => s.contatoLocalService.marcarMensagensDestinatarioLidas(ref.idContato),
    relatarLeitura: (c) => c.s.contatoService.notificarMensagensLidas(c.ref.idContato, c.idDevice()),
    envio: {
      mensagem: (c, mensagem, id) => c.s.contatoService.enviarMensagemSimples(c.ref.idContato, c.idDevice(), mensagem, id),
      link: (c, link, id) => c.s.contatoService.enviarMensagemImagem(c.ref.idContato, c.idDevice(), link, id),
      arquivo: (c, arquivo, id) => c.s.contatoService.enviarMensagemArquivo(c.ref.idContato, c.idDevice(), arquivo, id),
    },
    antigas: ({ s, ref }, idEnvio) => s.contatoService.getMensagensAntigasContato(ref.idContato, idEnvio),
    // A notice without the list: the contact is read again anyway, so no snapshot per write.
    observacao: { fonte: ({ s }, aviso) => s.contatoLocalService.$contatos.aoEscrever(aviso), semRegistro: 'voltar' },
  },
};

/** The send of a message by what its kind carries; a kind without a send goes as a text. */
function enviar<K extends TipoConversa>(envio: Envios<K>, c: Chamada<K>, m: Mensagem): Promise<number> {
  switch (tipoDe(m)?.envio) {
    case 'link':
      return envio.link(c, m.link!, m.idEnvio);
    case 'arquivo':
      return envio.arquivo(c, m.arquivo!, m.idEnvio);
    default:
      return envio.mensagem(c, m.mensagem!, m.idEnvio);
  }
}

/** The channel of one conversation, from its kind's row and the list engine of its store. */
function canal<K extends TipoConversa>(linha: LinhaConversa<K>, c: Chamada<K>): CanalConversa<RegistroDe[K]> {
  const loja = linha.loja(c.s);
  const ref = c.ref;
  const buscar = linha.antigas;
  const obs = linha.observacao;
  return {
    topico: linha.topico(ref),
    leitura: linha.leitura,
    ler: () => loja.registroDe(ref) as RegistroDe[K] | undefined,
    lista: (r) => linha.lista(r),
    naoLida: (m, r) => linha.naoLida(m, r),
    marcarLidas: () => linha.marcarLidas(c),
    relatarLeitura: () => linha.relatarLeitura(c),
    adicionar: (m) => (linha.adicionar ? linha.adicionar(c, m) : loja.adicionarMensagemEm(ref, m)),
    atualizar: (m) => (linha.atualizar ? linha.atualizar(c, m) : loja.substituirMensagemEm(ref, m)),
    confirmar: (t, s) => (linha.confirmar ? linha.confirmar(c, t, s) : loja.confirmarEnvioEm(ref, t, s)),
    aparar: () => loja.apararEm(ref),
    enviar: (m) => enviar(linha.envio, c, m),
    antigas: buscar && { limite: loja.limiteDeMensagens, buscar: (idEnvio) => buscar(c, idEnvio), gravar: (antigas) => loja.preporAntigasEm(ref, antigas) },
    observacao: obs && { fonte: (aviso) => obs.fonte(c, aviso), semRegistro: obs.semRegistro },
    reenviavel: linha.reenviavel && ((m) => linha.reenviavel!(c, m)),
  };
}

/** Builds the state of an open conversation from its reference: its store, topic and server calls. */
@Injectable({ providedIn: 'root' })
export class ConversasService {
  private readonly events = inject(EventsService);
  private readonly sessao = inject(SessaoService);
  private readonly uploadService = inject(UploadService);
  private readonly membro = inject(MembroService);
  private readonly servicos: Servicos = {
    areaService: inject(AreaService),
    contatoService: inject(ContatoService),
    areaLocalService: inject(AreaLocalService),
    areaAdminLocalService: inject(AreaAdminLocalService),
    contatoLocalService: inject(ContatoLocalService),
    membro: this.membro,
  };

  /** The state of one open conversation, starting from the record the screen was opened with. */
  abrir<T extends ReferenciaConversa>(referencia: T, inicial: RegistroDe[T['tipo']], observador?: ObservadorConversa): ConversaEstado<RegistroDe[T['tipo']]> {
    const vinculo = this.sessao.vinculo();
    const apoio: ApoioConversa = {
      events: this.events,
      // An upload that ends after a sign-out or a change of member stores nothing and sends nothing.
      subir: (anexo, progresso) =>
        this.sessao.doMembro(
          vinculo,
          anexo.tipo === 'I' ? this.uploadService.uploadFoto(anexo.caminho, progresso) : this.uploadService.uploadArquivo(anexo.arquivo.data, progresso),
        ),
    };
    const chamada: Chamada<T['tipo']> = { s: this.servicos, ref: referencia as never, eu: this.membro.atual()?.idUsuario, idDevice: () => this.membro.idDevice() };
    const linha = LINHAS[referencia.tipo] as unknown as LinhaConversa<T['tipo']>;
    return new ConversaEstado(referencia, canal(linha, chamada), apoio, inicial, observador);
  }
}
