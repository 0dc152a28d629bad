import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AreaAdminLocalService } from '../../conversations/area-admin-local.service';
import { AreaService } from '../../conversations/area.service';
import type { AreaAdmin, ConversaUsuario } from '../../conversations/area-admin';
import type { Mensagem } from '../../conversations/mensagem';
import { ConversaEnvioBasePage } from './conversa-envio-base.page';
import { IMAGEM_USUARIO } from './conversa-base.page';
import { IMPORTS_CONVERSA } from './conversa-imports';
import { tiposMostradosEm } from '../../conversations/mensagem';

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
  protected readonly modoBalao = { tipos: tiposMostradosEm('area-geral'), status: false, resposta: true };

  constructor() {
    super();
    this.iniciar();
  }

  protected doEstado(estado: Record<string, unknown>) {
    const areaAdmin = estado['areaAdmin'] as AreaAdmin | undefined;
    return areaAdmin && { referencia: { tipo: 'area-geral', idArea: areaAdmin.idArea! } as const, registro: areaAdmin };
  }
  /** The general channel's rows are keyed by position alone. */
  override chaveLinha(_m: Mensagem, i: number): string {
    return String(i);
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
