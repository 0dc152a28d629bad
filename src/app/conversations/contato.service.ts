import { Injectable, inject } from '@angular/core';
import { Formulario } from '../core/base-api.service';
import { ServicoDoMembro } from '../core/servico-do-membro';
import { textoJson, textoSimples } from '../core/form-encoder';
import { EventsService } from '../core/events.service';
import { topicoContato } from '../core/topicos';
import { IdServidor, MembroService } from '../core/membro.service';
import { IdRegistro, comEnvioLocal, comoE, recibo } from './ids-mensagem';
import { ContatoLocalService } from './contato-local.service';
import { MensagemService } from './mensagem.service';
import { Contato } from './contato';
import { ArquivoMensagem, Mensagem, OrigemMensagem } from './mensagem';

/** A member found by name, to be added as a contact. */
export interface UsuarioEncontrado {
  idUsuario: number;
  nomeUsuario: string;
  hashFoto?: string;
}

/**
 * All server traffic of member-to-member conversations, and the placement of incoming contact
 * messages: publish, then store, then acknowledge.
 */
@Injectable({ providedIn: 'root' })
export class ContatoService extends ServicoDoMembro {
  private readonly contatoLocalService = inject(ContatoLocalService);
  private readonly mensagemService = inject(MensagemService);
  private readonly membro = inject(MembroService);
  private readonly events = inject(EventsService);

  async listarContatosComNome(nome: string, idEmpresa: IdRegistro): Promise<UsuarioEncontrado[]> {
    const form = new Formulario().append('nome_usuario', comoE(nome)).append('id_empresa', textoSimples(idEmpresa)).append('id_device', textoJson(this.idDevice()));
    const lista = await this.post<UsuarioEncontrado[] | null>('listaContatosComNome', form);
    return Array.isArray(lista) ? lista : [];
  }

  /** Resolves with the new contact's id. */
  adicionarContato(idUsuario: IdRegistro, idUsuarioContato: IdRegistro): Promise<number> {
    const form = new Formulario()
      .append('id_usuario', textoSimples(idUsuario))
      .append('id_usuario_contato', textoSimples(idUsuarioContato))
      .append('id_device', textoSimples(this.idDevice()));
    return this.post('adicionaContato', form);
  }

  getContato(idContato: IdRegistro): Promise<Contato> {
    return this.post('obtemContato', new Formulario().append('id_contato', textoSimples(idContato)).append('id_device', textoJson(this.idDevice())));
  }

  removerContato(idContato: IdRegistro): Promise<unknown> {
    const form = new Formulario()
      .append('id_contato', textoSimples(idContato))
      .append('id_usuario', textoSimples(this.membro.atual()?.idUsuario ?? null))
      .append('id_device', textoSimples(this.idDevice()));
    return this.post('desativaContato', form);
  }

  async getMensagensAntigasContato(idContato: IdRegistro, idEnvioMaisAntigo: IdRegistro): Promise<Mensagem[]> {
    const form = new Formulario()
      .append('id_contato', textoSimples(idContato))
      .append('id_envio_mais_antigo', textoSimples(idEnvioMaisAntigo))
      .append('id_device', textoJson(this.idDevice()));
    const lista = await this.post<Mensagem[] | null>('obtemMensagensAntigasContato', form);
    return Array.isArray(lista) ? lista : [];
  }

  enviarMensagemSimples(idContato: IdRegistro, idDevice: IdRegistro, mensagem: string, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemSimplesContato', comEnvioLocal(this.formEnvio(idContato, idDevice).append('mensagem', comoE(mensagem)), idEnvioLocal));
  }

  enviarMensagemImagem(idContato: IdRegistro, idDevice: IdRegistro, link: string, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemImagemContato', comEnvioLocal(this.formEnvio(idContato, idDevice).append('link', comoE(link)), idEnvioLocal));
  }

  enviarMensagemArquivo(idContato: IdRegistro, idDevice: IdRegistro, arquivo: ArquivoMensagem, idEnvioLocal?: number): Promise<number> {
    return this.post('enviaMensagemArquivoContato', comEnvioLocal(this.formEnvio(idContato, idDevice).append('arquivo', textoJson(arquivo)), idEnvioLocal));
  }

  notificarMensagensLidas(idContato: IdRegistro, idDevice: IdRegistro): Promise<unknown> {
    return this.post('registraMensagensContatoLidas', new Formulario().append('id_contato', textoJson(idContato)).append('id_device', textoJson(idDevice)));
  }

  notificarMensagensRecebidas(idContato: IdRegistro, idDevice: IdRegistro): Promise<unknown> {
    return this.post('registraMensagensContatoRecebidas', new Formulario().append('id_contato', textoJson(idContato)).append('id_device', textoJson(idDevice)));
  }

  // ---- Incoming contact events ----

  processarMensagemSimples(payload: Mensagem): Promise<void> {
    return this.adicionarNovaMensagem(this.mensagemService.criarMensagemSimples(payload));
  }

  processarMensagemImagem(payload: Mensagem): Promise<void> {
    return this.adicionarNovaMensagem(this.mensagemService.criarMensagemImagem(payload));
  }

  processarMesagemArquivo(payload: Mensagem): Promise<void> {
    return this.adicionarNovaMensagem(this.mensagemService.criarMensagemArquivo(payload));
  }

  /** A conversation with this contact exists on the server: fetch it when it is not held. */
  sincronizarContato(idContato: number): Promise<void> {
    if (this.contatoLocalService.getContato(idContato)) return Promise.resolve();
    return this.adicionarNovoContato(idContato);
  }

  desativarContato(idContato: number): void {
    this.contatoLocalService.removerContato(idContato);
  }

  processarMensagensRecebidas(idContato: number): void {
    this.contatoLocalService.marcarTodasMensagensRemetenteRecebida(idContato);
  }

  processarMensagensLidas(idContato: number): void {
    this.contatoLocalService.marcarMensagensRemetenteLidas(idContato);
  }

  /**
   * Places an incoming message. Publication and store happen before this returns; the returned
   * promise settles when the receipt (or the fetch of an unknown contact) is done, and never fails.
   */
  adicionarNovaMensagem(m: Mensagem): Promise<void> {
    const idProprio = this.membro.atual()?.idUsuario ?? null;
    if (idProprio !== null && m.idUsuarioOrigem === idProprio) {
      this.adicionarNovaMensagemEnviadaDeOutroDevice(m);
      return Promise.resolve();
    }
    if (this.contatoLocalService.getContato(m.idContato!)) return this.adicionarNovaMensagemContato(m);
    return this.adicionarNovoContato(m.idContato!);
  }

  private adicionarNovaMensagemEnviadaDeOutroDevice(m: Mensagem): void {
    m.origem = OrigemMensagem.DIREITA;
    if (this.jaGuardada(m)) return;
    this.events.publish(topicoContato(m.idContato!), m);
    this.contatoLocalService.adicionarNovaMensagem(m.idContato!, m);
  }

  private async adicionarNovaMensagemContato(m: Mensagem): Promise<void> {
    m.origem = OrigemMensagem.ESQUERDA;
    if (!this.jaGuardada(m)) {
      this.events.publish(topicoContato(m.idContato!), m);
      this.contatoLocalService.adicionarNovaMensagem(m.idContato!, m);
    }
    return recibo(this.notificarMensagensRecebidas(m.idContato, this.idDevice()), () => this.contatoLocalService.marcarMensagemRecebida(m.idContato!, m.idEnvio!));
  }

  /**
   * A contact not held here: fetch it with its messages (the server's copy holds the message that
   * led here), store it, then acknowledge its messages.
   */
  private async adicionarNovoContato(idContato: number): Promise<void> {
    let contato: Contato;
    try {
      contato = await this.getContato(idContato);
    } catch (e) {
      console.log('obtemContato failed; the contact comes with the next event that fetches it', e);
      return;
    }
    if (!contato || typeof contato !== 'object') return;
    const ref = { tipo: 'contato', idContato: contato.idContato } as const;
    if (!this.contatoLocalService.registroDe(ref)) this.contatoLocalService.adicionarContato(contato);
    else this.contatoLocalService.acrescentarBuscadasEm(ref, contato.mensagens);
    await recibo(
      this.notificarMensagensRecebidas(contato.idContato, this.idDevice()),
      () => this.contatoLocalService.marcarTodasMensagensDestinatarioRecebida(contato.idContato!),
      'receipt not accepted; the messages stay unreceived',
    );
  }

  /**
   * A contact fetched from the server may already hold the message whose own event comes next:
   * it is neither shown nor stored a second time.
   */
  private jaGuardada(m: Mensagem): boolean {
    return this.contatoLocalService.possuiMensagem(m.idContato!, m.idEnvio);
  }

  private idDevice(): IdServidor | null {
    return this.membro.idDevice();
  }

  private formEnvio(idContato: IdRegistro, idDevice: IdRegistro): Formulario {
    return new Formulario().append('id_contato', textoSimples(idContato)).append('id_device', textoJson(idDevice));
  }
}
