import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AreaAdminLocalService } from '../../conversations/area-admin-local.service';
import { AreaService } from '../../conversations/area.service';
import type { AreaAdmin, ConversaUsuario } from '../../conversations/area-admin';
import { Mensagem, OrigemMensagem } from '../../conversations/mensagem';
import { ConversaEnvioBasePage } from './conversa-envio-base.page';
import { IMAGEM_USUARIO } from './conversa-base.page';
import { IMPORTS_CONVERSA, TODOS_OS_TIPOS } from './conversa-imports';

/** The general channel of an administered area; a member's message in it can be answered in private. */
@Component({
  selector: 'app-conversa-area-geral-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conversa.page.html',
  styleUrl: './conversa.page.scss',
  imports: IMPORTS_CONVERSA,
})
export class ConversaAreaGeralPage extends ConversaEnvioBasePage<AreaAdmin> {
  private readonly areaService = inject(AreaService);
  private readonly areaAdminLocalService = inject(AreaAdminLocalService);
  protected readonly modoBalao = { tipos: TODOS_OS_TIPOS, status: false, resposta: true };
  protected override readonly chaveSoPosicao = true;

  constructor() {
    super();
    this.iniciar();
  }

  private get idArea() {
    return this.registro()!.idArea;
  }

  protected doEstado(estado: Record<string, unknown>) {
    return estado['areaAdmin'] as AreaAdmin | undefined;
  }
  protected doStore() {
    return this.areaAdminLocalService.getArea(this.idArea);
  }
  protected listaDe(a: AreaAdmin) {
    return a.mensagensGerais;
  }
  protected topico() {
    return `msg.area.${this.idArea}.geral`;
  }
  titulo() {
    return this.registro()?.nome ?? '';
  }
  imagemCabecalho() {
    return IMAGEM_USUARIO;
  }
  mostrarInput() {
    return !!this.registro() && !this.registro()!.apenasLeitura;
  }
  mostraRemetente(m: Mensagem) {
    return !!m.nomeUsuario;
  }
  protected naoLida(m: Mensagem) {
    return m.origem === OrigemMensagem.ESQUERDA && m.statusMensagemLida === false;
  }
  protected marcarLidasNoStore() {
    this.areaAdminLocalService.marcarMensagensGeraisLidas(this.idArea);
  }
  protected relatarLeitura() {
    return this.areaService.notificarMensagensAreaAdminGeralLidas(this.empresa?.IdUsuario, this.zelmoraService.getIdDevice(), this.idArea);
  }
  protected storeAdicionar(m: Mensagem) {
    this.areaAdminLocalService.adicionarNovaMensagemGeral(this.idArea, m);
  }
  protected storeAtualizar(m: Mensagem) {
    this.areaAdminLocalService.atualizarMensagemGeral(this.idArea, m);
  }
  /** The copies the member conversations hold are confirmed with it. */
  protected storeConfirmar(temporario: number, servidor: number) {
    this.areaAdminLocalService.atualizarMensagemGeralEnviada(this.idArea, temporario, servidor);
    for (const c of this.areaAdminLocalService.getArea(this.idArea)?.conversasUsuarios ?? []) {
      if (c.mensagens?.some((m) => m.idEnvio === temporario)) this.areaAdminLocalService.atualizarMensagemEnviada(this.idArea, c.idUsuario, temporario, servidor);
    }
  }
  protected storeAparar() {
    this.areaAdminLocalService.removerMensagensGeraisAcimaDoLimite(this.idArea);
  }
  protected enviarSimples(m: Mensagem) {
    return this.areaService.enviarMensagemSimplesAdminArea(this.empresa?.IdUsuario, this.idArea, this.zelmoraService.getIdDevice(), m.mensagem!);
  }
  protected enviarImagemServidor(m: Mensagem) {
    return this.areaService.enviarMensagemImagemAdminArea(this.empresa?.IdUsuario, this.idArea, this.zelmoraService.getIdDevice(), m.link!);
  }
  protected enviarArquivoServidor(m: Mensagem) {
    return this.areaService.enviarMensagemArquivoAdminArea(this.empresa?.IdUsuario, this.idArea, this.zelmoraService.getIdDevice(), m.arquivo!);
  }

  /** Opens the sender's member conversation in place of this screen. */
  override async responderUsuario(m: Mensagem): Promise<void> {
    if (m.podeSerRespondida !== true) return;
    const area = this.registro()!;
    const loading = await this.dialogs.loading({ message: 'Aguarde...', duration: 15000 });
    await loading.present();
    const abrir = (conversaUsuario: ConversaUsuario) =>
      this.navegacao.abrir('conversa-area-usuario', { state: { conversaUsuario, areaAdmin: area }, replace: true });
    const guardada = this.areaAdminLocalService.getConversaUsuario(area.idArea, m.idUsuarioOrigem);
    if (guardada) {
      await abrir(guardada);
      await loading.dismiss();
      return;
    }
    let conversa: ConversaUsuario;
    try {
      conversa = await this.areaService.getConversaUsuario(m.idUsuarioOrigem, area.idArea);
    } catch (e) {
      console.log('member conversation not fetched', e);
      await loading.dismiss();
      await this.dialogs.toast('Ocorreu um erro inesperado.', 3000);
      return;
    }
    this.areaAdminLocalService.adicionarConversaUsuario(area.idArea, conversa);
    await abrir(this.areaAdminLocalService.getConversaUsuario(area.idArea, conversa.idUsuario) ?? conversa);
    await loading.dismiss();
  }
}
