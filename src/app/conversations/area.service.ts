import { Injectable, inject } from '@angular/core';
import { Formulario } from '../core/base-api.service';
import { ServicoDoMembro } from '../core/servico-do-membro';
import { textoJson, textoSimples } from '../core/form-encoder';
import { EventsService } from '../core/events.service';
import { topicoArea, topicoAreaGeral, topicoAreaUsuario } from '../core/topicos';
import { IdServidor, MembroService } from '../core/membro.service';
import { IdRegistro, comEnvioLocal, comoE, idDefinido, recibo } from './ids-mensagem';
import { AreaLocalService } from './area-local.service';
import { AreaAdminLocalService } from './area-admin-local.service';
import { MensagemService } from './mensagem.service';
import { ConversaUsuario } from './area-admin';
import { ArquivoMensagem, Mensagem, OrigemMensagem } from './mensagem';

export { comEnvioLocal, idDefinido } from './ids-mensagem';

/**
 * All server traffic of area conversations, for members and administrators, and the placement of
 * incoming area messages: store, then publish, then acknowledge.
 */
@Injectable({ providedIn: 'root' })
export class AreaService extends ServicoDoMembro {
  private readonly areaLocalService = inject(AreaLocalService);
  private readonly areaAdminLocalService = inject(AreaAdminLocalService);
  private readonly mensagemService = inject(MensagemService);
  private readonly membro = inject(MembroService);
  private readonly events = inject(EventsService);

  // ---- A member in an area conversation ----

  async getMensagensAntigasArea(idArea: IdRegistro, idUsuario: IdRegistro, idEnvioMaisAntigo: IdRegistro): Promise<Mensagem[]> {
    const form = new Formulario()
      .append('id_area', textoSimples(idArea))
      .append('id_usuario', textoSimples(idUsuario))
      .append('id_envio_mais_antigo', textoSimples(idEnvioMaisAntigo))
      .append('id_device', textoJson(this.idDevice()));
    const lista = await this.post<Mensagem[] | null>('obtemMensagensAntigasArea', form);
    return Array.isArray(lista) ? lista : [];
  }

  enviarMensagemSimplesUsuarioArea(idUsuarioOrigem: IdRegistro, idArea: IdRegistro, idDevice: IdRegistro, mensagem: string, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemSimplesUsuarioArea', comEnvioLocal(this.formEnvioArea(idUsuarioOrigem, idArea, idDevice).append('mensagem', comoE(mensagem)), idEnvioLocal));
  }

  enviarMensagemImagemUsuarioArea(idUsuarioOrigem: IdRegistro, idArea: IdRegistro, idDevice: IdRegistro, link: string, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemImagemUsuarioArea', comEnvioLocal(this.formEnvioArea(idUsuarioOrigem, idArea, idDevice).append('link', comoE(link)), idEnvioLocal));
  }

  enviarMensagemArquivoUsuarioArea(idUsuarioOrigem: IdRegistro, idArea: IdRegistro, idDevice: IdRegistro, arquivo: ArquivoMensagem, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemArquivoUsuarioArea', comEnvioLocal(this.formEnvioArea(idUsuarioOrigem, idArea, idDevice).append('arquivo', textoJson(arquivo)), idEnvioLocal));
  }

  notificarMensagensLidas(idUsuario: IdRegistro, idDevice: IdRegistro, idArea: IdRegistro): Promise<unknown> {
    const form = new Formulario().append('id_usuario', textoJson(idUsuario)).append('id_device', textoJson(idDevice)).append('id_area', textoJson(idArea));
    return this.post('registraMensagensAreaLidas', form);
  }

  notificarMensagensRecebidas(idUsuario: IdRegistro, idDevice: IdRegistro, idArea: IdRegistro): Promise<unknown> {
    const form = new Formulario().append('id_usuario', textoJson(idUsuario)).append('id_device', textoJson(idDevice)).append('id_area', textoJson(idArea));
    return this.post('registraMensagensAreaRecebidas', form);
  }

  // ---- An administrator in the general channel of an administered area ----

  enviarMensagemSimplesAdminArea(idUsuarioOrigem: IdRegistro, idArea: IdRegistro, idDevice: IdRegistro, mensagem: string, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemSimplesAdminArea', comEnvioLocal(this.formEnvioArea(idUsuarioOrigem, idArea, idDevice).append('mensagem', comoE(mensagem)), idEnvioLocal));
  }

  enviarMensagemImagemAdminArea(idUsuarioOrigem: IdRegistro, idArea: IdRegistro, idDevice: IdRegistro, link: string, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemImagemAdminArea', comEnvioLocal(this.formEnvioArea(idUsuarioOrigem, idArea, idDevice).append('link', comoE(link)), idEnvioLocal));
  }

  enviarMensagemArquivoAdminArea(idUsuarioOrigem: IdRegistro, idArea: IdRegistro, idDevice: IdRegistro, arquivo: ArquivoMensagem, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemArquivoAdminArea', comEnvioLocal(this.formEnvioArea(idUsuarioOrigem, idArea, idDevice).append('arquivo', textoJson(arquivo)), idEnvioLocal));
  }

  notificarMensagensAreaAdminGeralLidas(idUsuarioDestino: IdRegistro, idDevice: IdRegistro, idArea: IdRegistro): Promise<unknown> {
    return this.post('registraMensagensAreaAdminGeralLidas', this.formGeral(idUsuarioDestino, idDevice, idArea));
  }

  notificarMensagensAreaAdminGeralRecebidas(idUsuarioDestino: IdRegistro, idDevice: IdRegistro, idArea: IdRegistro): Promise<unknown> {
    return this.post('registraMensagensAreaAdminGeralRecebidas', this.formGeral(idUsuarioDestino, idDevice, idArea));
  }

  // ---- An administrator in the conversation with one member ----

  enviarMensagemSimplesResposta(idUsuarioOrigem: IdRegistro, idUsuarioDestino: IdRegistro, idArea: IdRegistro, idDevice: IdRegistro, mensagem: string, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemSimplesResposta', comEnvioLocal(this.formResposta(idUsuarioOrigem, idUsuarioDestino, idArea, idDevice).append('mensagem', comoE(mensagem)), idEnvioLocal));
  }

  enviarMensagemImagemResposta(idUsuarioOrigem: IdRegistro, idUsuarioDestino: IdRegistro, idArea: IdRegistro, idDevice: IdRegistro, link: string, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemImagemResposta', comEnvioLocal(this.formResposta(idUsuarioOrigem, idUsuarioDestino, idArea, idDevice).append('link', comoE(link)), idEnvioLocal));
  }

  enviarMensagemArquivoResposta(idUsuarioOrigem: IdRegistro, idUsuarioDestino: IdRegistro, idArea: IdRegistro, idDevice: IdRegistro, arquivo: ArquivoMensagem, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemArquivoResposta', comEnvioLocal(this.formResposta(idUsuarioOrigem, idUsuarioDestino, idArea, idDevice).append('arquivo', textoJson(arquivo)), idEnvioLocal));
  }

  /** Receipts of a member conversation: origem is the member, destino the administrator. */
  notificarMensagensAreaAdminLidas(idUsuarioOrigem: IdRegistro, idUsuarioDestino: IdRegistro, idDevice: IdRegistro, idArea: IdRegistro): Promise<unknown> {
    return this.post('registraMensagensAreaAdminLidas', this.formConversa(idUsuarioOrigem, idUsuarioDestino, idDevice, idArea));
  }

  notificarMensagensAreaAdminRecebidas(idUsuarioOrigem: IdRegistro, idUsuarioDestino: IdRegistro, idDevice: IdRegistro, idArea: IdRegistro): Promise<unknown> {
    return this.post('registraMensagensAreaAdminRecebidas', this.formConversa(idUsuarioOrigem, idUsuarioDestino, idDevice, idArea));
  }

  getConversaUsuario(idUsuario: IdRegistro, idArea: IdRegistro): Promise<ConversaUsuario> {
    const form = new Formulario().append('id_usuario', textoJson(idUsuario)).append('id_area', textoJson(idArea)).append('id_device', textoJson(this.idDevice()));
    return this.post('obtemConversaUsuario', form);
  }

  // ---- Incoming area events ----

  processarMensagemSimples(payload: Mensagem): Promise<void> {
    return this.adicionarNovaMensagem(this.mensagemService.criarMensagemSimples(payload));
  }

  processarMensagemResposta(payload: Mensagem): Promise<void> {
    return this.adicionarNovaMensagem(this.mensagemService.criarMensagemResposta(payload));
  }

  processarMensagemLink(payload: Mensagem): Promise<void> {
    return this.adicionarNovaMensagem(this.mensagemService.criarMensagemLink(payload));
  }

  processarMensagemFacebook(payload: Mensagem): Promise<void> {
    return this.adicionarNovaMensagem(this.mensagemService.criarMensagemFacebook(payload));
  }

  processarMensagemHTML(payload: Mensagem): Promise<void> {
    return this.adicionarNovaMensagem(this.mensagemService.criarMensagemHTML(payload));
  }

  processarMensagemImagem(payload: Mensagem): Promise<void> {
    return this.adicionarNovaMensagem(this.mensagemService.criarMensagemImagem(payload));
  }

  processarMensagemArquivo(payload: Mensagem): Promise<void> {
    return this.adicionarNovaMensagem(this.mensagemService.criarMensagemArquivo(payload));
  }

  /** The member's reads made on another device. Nothing is published: open screens read the store again. */
  processarSincronizacaoLeitura(payload: Mensagem): void {
    const idArea = payload.idArea!;
    if (this.areaAdminLocalService.hasArea(idArea)) {
      if (idDefinido(payload.idUsuarioOrigem)) this.areaAdminLocalService.marcarMensagensLidas(idArea, payload.idUsuarioOrigem!);
      else this.areaAdminLocalService.marcarMensagensGeraisLidas(idArea);
      return;
    }
    this.areaLocalService.marcarMensagensLidas(idArea, this.idProprio()!);
  }

  /**
   * Places an incoming message. The store and the publication happen before this returns; the
   * returned promise settles when the receipt (or the fetch of a missing conversation) is done,
   * and never fails.
   */
  adicionarNovaMensagem(m: Mensagem): Promise<void> {
    if (this.areaAdminLocalService.hasArea(m.idArea!)) return this.adicionarMensagemAreaAdmin(m);
    return this.adicionarMensagemAreaComum(m);
  }

  private adicionarMensagemAreaAdmin(m: Mensagem): Promise<void> {
    if (!idDefinido(m.idUsuarioOrigem)) return this.adicionarNovaMensagemAreaAdminGeral(m);
    const area = this.areaAdminLocalService.getArea(m.idArea!);
    const administradores: unknown[] = Array.isArray(area?.idAdministradores) ? area!.idAdministradores : [];
    if (administradores.includes(m.idUsuarioOrigem)) return this.adicionarMensagemAreaAdminSincronizacao(m);
    return this.adicionarMensagemAreaAdminRecebida(m);
  }

  /** Written by an administrator of the area: this member on another device, or another administrator. */
  private adicionarMensagemAreaAdminSincronizacao(m: Mensagem): Promise<void> {
    if (!idDefinido(m.idUsuarioDestino)) {
      this.adicionarNovaMensagemEnviadaDeOutroDeviceAdminGeral(m);
      return Promise.resolve();
    }
    if (this.areaAdminLocalService.getConversaUsuario(m.idArea!, m.idUsuarioDestino!)) {
      this.adicionarNovaMensagemEnviadaDeOutroDeviceAdmin(m);
      return Promise.resolve();
    }
    // An answer to a member whose conversation is not held here: the named member's conversation,
    // fetched from the server, already holds the answer.
    return this.adicionarConversaUsuario(m.idUsuarioDestino!, m.idArea!);
  }

  private adicionarNovaMensagemEnviadaDeOutroDeviceAdmin(m: Mensagem): void {
    m.origem = OrigemMensagem.DIREITA;
    if (this.jaGuardadaNaConversa(m, m.idUsuarioDestino)) return;
    this.areaAdminLocalService.adicionarNovaMensagem(m.idArea!, m.idUsuarioDestino!, m);
    this.events.publish(topicoAreaUsuario(m.idArea!, m.idUsuarioDestino!), m);
  }

  private adicionarNovaMensagemEnviadaDeOutroDeviceAdminGeral(m: Mensagem): void {
    m.origem = OrigemMensagem.DIREITA;
    this.areaAdminLocalService.adicionarNovaMensagemGeral(m.idArea!, m);
    this.events.publish(topicoAreaGeral(m.idArea!), m);
    const conversas = this.areaAdminLocalService.getArea(m.idArea!)?.conversasUsuarios ?? [];
    for (const conversa of conversas) this.events.publish(topicoAreaUsuario(m.idArea!, conversa.idUsuario!), m);
  }

  /** A member's message to an administered area. */
  private adicionarMensagemAreaAdminRecebida(m: Mensagem): Promise<void> {
    if (this.areaAdminLocalService.getConversaUsuario(m.idArea!, m.idUsuarioOrigem!)) return this.adicionarNovaMensagemAreaAdmin(m);
    return this.adicionarConversaUsuario(m.idUsuarioOrigem!, m.idArea!);
  }

  private adicionarNovaMensagemAreaAdmin(m: Mensagem): Promise<void> {
    m.origem = OrigemMensagem.ESQUERDA;
    if (!this.jaGuardadaNaConversa(m, m.idUsuarioOrigem)) {
      this.areaAdminLocalService.adicionarNovaMensagem(m.idArea!, m.idUsuarioOrigem!, m);
      this.events.publish(topicoAreaUsuario(m.idArea!, m.idUsuarioOrigem!), m);
    }
    return recibo(this.notificarMensagensAreaAdminRecebidas(m.idUsuarioOrigem, this.idProprio(), this.idDevice(), m.idArea), () =>
      this.areaAdminLocalService.marcarMensagemRecebida(m),
    );
  }

  /** A general message of the area itself (no author). */
  private adicionarNovaMensagemAreaAdminGeral(m: Mensagem): Promise<void> {
    m.origem = OrigemMensagem.ESQUERDA;
    this.areaAdminLocalService.adicionarNovaMensagemGeral(m.idArea!, m);
    this.events.publish(topicoAreaGeral(m.idArea!), m);
    return recibo(this.notificarMensagensAreaAdminGeralRecebidas(m.idUsuarioDestino, this.idDevice(), m.idArea), () =>
      this.areaAdminLocalService.marcarMensagemGeralRecebida(m),
    );
  }

  /**
   * Fetches a member's conversation with an administered area and adds it. The message that led
   * here is not stored by itself: the server's copy of the conversation holds it.
   */
  private async adicionarConversaUsuario(idUsuario: number, idArea: number): Promise<void> {
    let conversa: ConversaUsuario;
    try {
      conversa = await this.getConversaUsuario(idUsuario, idArea);
    } catch (e) {
      console.log('obtemConversaUsuario failed', e);
      return;
    }
    if (!conversa || typeof conversa !== 'object') return;
    const ref = { tipo: 'area-usuario', idArea, idUsuario: conversa.idUsuario } as const;
    if (!this.areaAdminLocalService.registroDe(ref)) this.areaAdminLocalService.adicionarConversaUsuario(idArea, conversa);
    else this.areaAdminLocalService.acrescentarBuscadasEm(ref, conversa.mensagens);
  }

  /** The member's own conversation with the area. */
  private adicionarMensagemAreaComum(m: Mensagem): Promise<void> {
    const idProprio = this.idProprio();
    if (idProprio !== null && m.idUsuarioOrigem === idProprio) {
      this.adicionarNovaMensagemEnviadaDeOutroDevice(m);
      return Promise.resolve();
    }
    return this.adicionarNovaMensagemArea(m);
  }

  private adicionarNovaMensagemEnviadaDeOutroDevice(m: Mensagem): void {
    m.origem = OrigemMensagem.DIREITA;
    m.podeSerRespondida = false;
    this.areaLocalService.adicionarNovaMensagem(m.idArea!, m);
    this.events.publish(topicoArea(m.idArea!), m);
  }

  private adicionarNovaMensagemArea(m: Mensagem): Promise<void> {
    m.origem = OrigemMensagem.ESQUERDA;
    this.areaLocalService.adicionarNovaMensagem(m.idArea!, m);
    this.events.publish(topicoArea(m.idArea!), m);
    return recibo(this.notificarMensagensRecebidas(this.idProprio(), this.idDevice(), m.idArea), () =>
      this.areaLocalService.marcarMensagemRecebida(m.idArea!, m.idEnvio!),
    );
  }

  /**
   * A member conversation fetched from the server may already hold the message whose own event
   * comes next: it is neither stored nor shown a second time (its receipt still goes out).
   */
  private jaGuardadaNaConversa(m: Mensagem, idUsuario: IdRegistro): boolean {
    return this.areaAdminLocalService.possuiMensagem(m.idArea!, idUsuario as number, m.idEnvio);
  }

  private idProprio(): number | null {
    return this.membro.atual()?.idUsuario ?? null;
  }

  private idDevice(): IdServidor | null {
    return this.membro.idDevice();
  }

  private formEnvioArea(idUsuarioOrigem: IdRegistro, idArea: IdRegistro, idDevice: IdRegistro): Formulario {
    return new Formulario().append('id_usuario_origem', textoSimples(idUsuarioOrigem)).append('id_area', textoSimples(idArea)).append('id_device', textoJson(idDevice));
  }

  private formGeral(idUsuarioDestino: IdRegistro, idDevice: IdRegistro, idArea: IdRegistro): Formulario {
    return new Formulario().append('id_usuario_destino', textoJson(idUsuarioDestino)).append('id_device', textoJson(idDevice)).append('id_area', textoJson(idArea));
  }

  private formResposta(idUsuarioOrigem: IdRegistro, idUsuarioDestino: IdRegistro, idArea: IdRegistro, idDevice: IdRegistro): Formulario {
    return new Formulario()
      .append('id_usuario_origem', textoJson(idUsuarioOrigem))
      .append('id_usuario_destino', textoJson(idUsuarioDestino))
      .append('id_area', textoJson(idArea))
      .append('id_device', textoJson(idDevice));
  }

  private formConversa(idUsuarioOrigem: IdRegistro, idUsuarioDestino: IdRegistro, idDevice: IdRegistro, idArea: IdRegistro): Formulario {
    return new Formulario()
      .append('id_usuario_origem', textoJson(idUsuarioOrigem))
      .append('id_usuario_destino', textoJson(idUsuarioDestino))
      .append('id_device', textoJson(idDevice))
      .append('id_area', textoJson(idArea));
  }
}
