import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RespostaAreaService } from '../../conversations/resposta-area.service';
import type { AreaAdmin } from '../../conversations/area-admin';
import { type Mensagem, tiposMostradosEm } from '../../conversations/mensagem';
import { ConversaEnvioBasePage } from './conversa-envio-base.page';
import { IMAGEM_USUARIO } from './conversa-base.page';
import { IMPORTS_CONVERSA } from './conversa-imports';

/** The general channel of an administered area; a member's message in it can be answered in private. */
@Component({
  selector: 'app-conversa-area-geral-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conversa.page.html',
  styleUrl: './conversa.page.scss',
  imports: IMPORTS_CONVERSA,
})
export class ConversaAreaGeralPage extends ConversaEnvioBasePage<AreaAdmin> {
  private readonly respostaArea = inject(RespostaAreaService);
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
    const conversaUsuario = await this.respostaArea.conversaParaResponder(area.idArea, m.idUsuarioOrigem);
    if (typeof conversaUsuario === 'string') {
      await loading.dismiss();
      if (conversaUsuario === 'falhou') await this.dialogs.toast('Ocorreu um erro inesperado.', 3000);
      return;
    }
    await this.navegacao.abrir('conversa-area-usuario', { state: { conversaUsuario, areaAdmin: area }, replace: true });
    await loading.dismiss();
  }
}
