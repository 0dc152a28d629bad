import { Injectable, inject } from '@angular/core';
import { skip } from 'rxjs';
import { EventsService } from '../core/events.service';
import { topicoArea, topicoAreaGeral, topicoAreaUsuario, topicoContato } from '../core/topicos';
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
import { ApoioConversa, CanalConversa, ConversaEstado, ObservadorConversa, ReferenciaConversa, prepor } from './conversa-estado';
import { Mensagem, OrigemMensagem, TipoMensagem } from './mensagem';
import { UploadService } from './upload.service';

/** The record each kind of conversation shows. */
export interface RegistroDe {
  area: Area;
  'area-geral': AreaAdmin;
  'area-usuario': ConversaUsuario;
  contato: Contato;
}

type Envio = (m: Mensagem) => Promise<number>;

/** The send of a message by its kind: text, image address or file record. */
function porTipo(simples: Envio, imagem: Envio, arquivo: Envio): Envio {
  return (m) => (m.tipo === TipoMensagem.IMAGEM ? imagem(m) : m.tipo === TipoMensagem.ARQUIVO ? arquivo(m) : simples(m));
}

const doOutroLado = (m: Mensagem) => m.origem === OrigemMensagem.ESQUERDA && m.statusMensagemLida === false;

/** Builds the state of an open conversation from its reference: its store, topic and server calls. */
@Injectable({ providedIn: 'root' })
export class ConversasService {
  private readonly events = inject(EventsService);
  private readonly sessao = inject(SessaoService);
  private readonly uploadService = inject(UploadService);
  private readonly membro = inject(MembroService);
  private readonly areaService = inject(AreaService);
  private readonly areaLocalService = inject(AreaLocalService);
  private readonly areaAdminLocalService = inject(AreaAdminLocalService);
  private readonly contatoService = inject(ContatoService);
  private readonly contatoLocalService = inject(ContatoLocalService);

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
    const canal = this.canal(referencia) as CanalConversa<RegistroDe[T['tipo']]>;
    return new ConversaEstado(referencia, canal, apoio, inicial, observador);
  }

  private canal(ref: ReferenciaConversa): CanalConversa<object> {
    switch (ref.tipo) {
      case 'area':
        return this.canalArea(ref.idArea);
      case 'area-geral':
        return this.canalAreaGeral(ref.idArea);
      case 'area-usuario':
        return this.canalAreaUsuario(ref.idArea, ref.idUsuario);
      case 'contato':
        return this.canalContato(ref.idContato);
    }
  }

  /** The member read once, when the conversation opens; the device id at each call. */
  private idUsuario(): number | undefined {
    return this.membro.atual()?.idUsuario;
  }

  private idDevice(): IdServidor | null {
    return this.membro.idDevice();
  }

  private canalArea(idArea: number): CanalConversa<Area> {
    const local = this.areaLocalService;
    const servico = this.areaService;
    const eu = this.idUsuario();
    return {
      topico: topicoArea(idArea),
      leitura: 'topico',
      ler: () => local.getArea(idArea),
      lista: (a) => a.mensagens,
      naoLida: doOutroLado,
      marcarLidas: () => local.marcarMensagensLidas(idArea, eu),
      relatarLeitura: () => servico.notificarMensagensLidas(eu, this.idDevice(), idArea),
      adicionar: (m) => local.adicionarNovaMensagem(idArea, m),
      atualizar: (m) => local.atualizarMensagem(idArea, m),
      confirmar: (t, s) => local.atualizarMensagemEnviada(idArea, t, s),
      aparar: () => local.removerMensagensAcimaDoLimite(idArea),
      enviar: porTipo(
        (m) => servico.enviarMensagemSimplesUsuarioArea(eu, idArea, this.idDevice(), m.mensagem!, m.idEnvio),
        (m) => servico.enviarMensagemImagemUsuarioArea(eu, idArea, this.idDevice(), m.link!, m.idEnvio),
        (m) => servico.enviarMensagemArquivoUsuarioArea(eu, idArea, this.idDevice(), m.arquivo!, m.idEnvio),
      ),
      antigas: {
        limite: local.limiteDeMensagens,
        buscar: (idEnvio) => servico.getMensagensAntigasArea(idArea, eu, idEnvio),
        gravar: (antigas) => {
          const guardada = local.getArea(idArea);
          if (guardada) local.updateArea({ ...guardada, mensagens: prepor(antigas, guardada.mensagens) });
        },
      },
      // Each refresh of the organisation also replaces the stored areas; the announcement already
      // held when the watch starts is not a refresh.
      observacao: {
        fonte: (aviso) => {
          const s = this.membro.anuncios.pipe(skip(1)).subscribe(() => aviso());
          return () => s.unsubscribe();
        },
        semRegistro: 'inicio',
      },
    };
  }

  private canalAreaUsuario(idArea: number, idUsuario: number): CanalConversa<ConversaUsuario> {
    const local = this.areaAdminLocalService;
    const servico = this.areaService;
    const eu = this.idUsuario();
    return {
      topico: topicoAreaUsuario(idArea, idUsuario),
      leitura: 'topico',
      ler: () => (local.getArea(idArea) ? local.getConversaUsuario(idArea, idUsuario) : undefined),
      lista: (c) => c.mensagens,
      naoLida: doOutroLado,
      marcarLidas: () => local.marcarMensagensLidas(idArea, idUsuario),
      relatarLeitura: () => servico.notificarMensagensAreaAdminLidas(idUsuario, eu, this.idDevice(), idArea),
      adicionar: (m) => local.adicionarNovaMensagem(idArea, idUsuario, m),
      atualizar: (m) => local.atualizarMensagem(idArea, idUsuario, m),
      confirmar: (t, s) => local.atualizarMensagemEnviada(idArea, idUsuario, t, s),
      aparar: () => local.removerMensagensAcimaDoLimite(idArea, idUsuario),
      enviar: porTipo(
        (m) => servico.enviarMensagemSimplesResposta(eu, idUsuario, idArea, this.idDevice(), m.mensagem!, m.idEnvio),
        (m) => servico.enviarMensagemImagemResposta(eu, idUsuario, idArea, this.idDevice(), m.link!, m.idEnvio),
        (m) => servico.enviarMensagemArquivoResposta(eu, idUsuario, idArea, this.idDevice(), m.arquivo!, m.idEnvio),
      ),
      // A general-channel message copied here goes again only from the general channel.
      reenviavel: (m) => !local.possuiMensagemGeral(idArea, m.idEnvio),
    };
  }

  private canalAreaGeral(idArea: number): CanalConversa<AreaAdmin> {
    const local = this.areaAdminLocalService;
    const servico = this.areaService;
    const eu = this.idUsuario();
    return {
      topico: topicoAreaGeral(idArea),
      leitura: 'topico',
      ler: () => local.getArea(idArea),
      lista: (a) => a.mensagensGerais,
      naoLida: doOutroLado,
      marcarLidas: () => local.marcarMensagensGeraisLidas(idArea),
      relatarLeitura: () => servico.notificarMensagensAreaAdminGeralLidas(eu, this.idDevice(), idArea),
      adicionar: (m) => local.adicionarNovaMensagemGeral(idArea, m),
      atualizar: (m) => local.atualizarMensagemGeral(idArea, m),
      // The copies the member conversations hold are confirmed with it.
      confirmar: (t, s) => {
        local.atualizarMensagemGeralEnviada(idArea, t, s);
        for (const c of local.getArea(idArea)?.conversasUsuarios ?? []) {
          if (c.mensagens?.some((m) => m.idEnvio === t)) local.atualizarMensagemEnviada(idArea, c.idUsuario, t, s);
        }
      },
      aparar: () => local.removerMensagensGeraisAcimaDoLimite(idArea),
      enviar: porTipo(
        (m) => servico.enviarMensagemSimplesAdminArea(eu, idArea, this.idDevice(), m.mensagem!, m.idEnvio),
        (m) => servico.enviarMensagemImagemAdminArea(eu, idArea, this.idDevice(), m.link!, m.idEnvio),
        (m) => servico.enviarMensagemArquivoAdminArea(eu, idArea, this.idDevice(), m.arquivo!, m.idEnvio),
      ),
    };
  }

  /**
   * The list follows the store: confirmations, receipts and reads show at once, and the reads are
   * reported from the store watch (the contact service publishes before it stores).
   */
  private canalContato(idContato: number): CanalConversa<Contato> {
    const local = this.contatoLocalService;
    const servico = this.contatoService;
    return {
      topico: topicoContato(idContato),
      leitura: 'store',
      ler: () => local.getContato(idContato),
      lista: (c) => c.mensagens,
      naoLida: (m, c) => m.idUsuarioOrigem === c.idUsuario && m.statusMensagemLida === false,
      marcarLidas: () => local.marcarMensagensDestinatarioLidas(idContato),
      relatarLeitura: () => servico.notificarMensagensLidas(idContato, this.idDevice()),
      adicionar: (m) => local.adicionarNovaMensagem(idContato, m),
      atualizar: (m) => local.atualizarMensagem(idContato, m),
      confirmar: (t, s) => local.atualizarMensagemEnviada(idContato, t, s),
      aparar: () => local.removerMensagensAcimaDoLimite(idContato),
      enviar: porTipo(
        (m) => servico.enviarMensagemSimples(idContato, this.idDevice(), m.mensagem!, m.idEnvio),
        (m) => servico.enviarMensagemImagem(idContato, this.idDevice(), m.link!, m.idEnvio),
        (m) => servico.enviarMensagemArquivo(idContato, this.idDevice(), m.arquivo!, m.idEnvio),
      ),
      antigas: {
        limite: local.limiteDeMensagens,
        buscar: (idEnvio) => servico.getMensagensAntigasContato(idContato, idEnvio),
        gravar: (antigas) => {
          const guardado = local.getContato(idContato);
          if (guardado) local.updateContato({ ...guardado, mensagens: prepor(antigas, guardado.mensagens) });
        },
      },
      // A notice without the list: the contact is read again anyway, so no snapshot per write.
      observacao: { fonte: (aviso) => local.$contatos.aoEscrever(aviso), semRegistro: 'voltar' },
    };
  }
}
