import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AreaAdminLocalService } from '../../conversations/area-admin-local.service';
import { AreaService } from '../../conversations/area.service';
import type { AreaAdmin, ConversaUsuario } from '../../conversations/area-admin';
import { Mensagem, OrigemMensagem } from '../../conversations/mensagem';
import { ConversaEnvioBasePage } from './conversa-envio-base.page';
import { IMPORTS_CONVERSA } from './conversa-imports';

/** An administrator's conversation with one member, on behalf of an administered area. */
@Component({
  selector: 'app-conversa-area-usuario-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conversa.page.html',
  styleUrl: './conversa.page.scss',
  imports: IMPORTS_CONVERSA,
})
export class ConversaAreaUsuarioPage extends ConversaEnvioBasePage<ConversaUsuario> {
  private readonly areaService = inject(AreaService);
  private readonly areaAdminLocalService = inject(AreaAdminLocalService);
  protected readonly modoBalao = { tipos: new Set(['A', 'S', 'I', 'L', 'F']), status: false, resposta: false };
  private areaAdmin: AreaAdmin | undefined;

  constructor() {
    super();
    this.iniciar();
  }

  private get idArea() {
    return this.areaAdmin?.idArea;
  }
  private get idUsuario() {
    return this.registro()!.idUsuario;
  }

  protected doEstado(estado: Record<string, unknown>) {
    this.areaAdmin = estado['areaAdmin'] as AreaAdmin | undefined;
    return this.areaAdmin ? (estado['conversaUsuario'] as ConversaUsuario | undefined) : undefined;
  }
  protected doStore() {
    const area = this.areaAdminLocalService.getArea(this.idArea);
    if (area) this.areaAdmin = area;
    return area && this.areaAdminLocalService.getConversaUsuario(this.idArea, this.idUsuario);
  }
  protected listaDe(c: ConversaUsuario) {
    return c.mensagens;
  }
  protected topico() {
    return `msg.area.${this.idArea}.${this.idUsuario}`;
  }
  titulo() {
    return this.registro()?.nomeUsuario ?? '';
  }
  imagemCabecalho() {
    return this.obterImagemComHash(this.registro()?.hashImagem);
  }
  mostrarInput() {
    return !!this.areaAdmin && !this.areaAdmin.apenasLeitura;
  }
  /** Which administrator wrote each answer. */
  mostraRemetente(m: Mensagem) {
    return m.origem === OrigemMensagem.DIREITA && !!m.nomeUsuario;
  }
  protected naoLida(m: Mensagem) {
    return m.origem === OrigemMensagem.ESQUERDA && m.statusMensagemLida === false;
  }
  protected marcarLidasNoStore() {
    this.areaAdminLocalService.marcarMensagensLidas(this.idArea, this.idUsuario);
  }
  protected relatarLeitura() {
    return this.areaService.notificarMensagensAreaAdminLidas(this.idUsuario, this.empresa?.IdUsuario, this.zelmoraService.getIdDevice(), this.idArea);
  }
  protected storeAdicionar(m: Mensagem) {
    this.areaAdminLocalService.adicionarNovaMensagem(this.idArea, this.idUsuario, m);
  }
  protected storeAtualizar(m: Mensagem) {
    this.areaAdminLocalService.atualizarMensagem(this.idArea, this.idUsuario, m);
  }
  protected storeConfirmar(temporario: number, servidor: number) {
    this.areaAdminLocalService.atualizarMensagemEnviada(this.idArea, this.idUsuario, temporario, servidor);
  }
  protected storeAparar() {
    this.areaAdminLocalService.removerMensagensAcimaDoLimite(this.idArea, this.idUsuario);
  }
  protected enviarSimples(m: Mensagem) {
    return this.areaService.enviarMensagemSimplesResposta(this.empresa?.IdUsuario, this.idUsuario, this.idArea, this.zelmoraService.getIdDevice(), m.mensagem!);
  }
  protected enviarImagemServidor(m: Mensagem) {
    return this.areaService.enviarMensagemImagemResposta(this.empresa?.IdUsuario, this.idUsuario, this.idArea, this.zelmoraService.getIdDevice(), m.link!);
  }
  protected enviarArquivoServidor(m: Mensagem) {
    return this.areaService.enviarMensagemArquivoResposta(this.empresa?.IdUsuario, this.idUsuario, this.idArea, this.zelmoraService.getIdDevice(), m.arquivo!);
  }
  /** A general-channel message copied here goes again only from the general channel. */
  protected override reenviavelAqui(m: Mensagem) {
    const gerais = this.areaAdminLocalService.getArea(this.idArea)?.mensagensGerais ?? [];
    return !gerais.some((g) => g.idEnvio === m.idEnvio);
  }
}
