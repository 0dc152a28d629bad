import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AreaAdminLocalService } from '../../conversations/area-admin-local.service';
import type { AreaAdmin, ConversaUsuario } from '../../conversations/area-admin';
import { Mensagem, OrigemMensagem, tiposMostradosEm } from '../../conversations/mensagem';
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
  private readonly areaAdminLocalService = inject(AreaAdminLocalService);
  protected readonly modoBalao = { tipos: tiposMostradosEm('area-usuario'), status: false, resposta: false };
  /** The administered area, whose input rule can change while another screen covers this one. */
  private readonly areaAdmin = signal<AreaAdmin | undefined>(undefined);

  constructor() {
    super();
    this.iniciar();
  }

  protected doEstado(estado: Record<string, unknown>) {
    const areaAdmin = estado['areaAdmin'] as AreaAdmin | undefined;
    const conversa = estado['conversaUsuario'] as ConversaUsuario | undefined;
    if (!areaAdmin || !conversa) return undefined;
    this.areaAdmin.set(areaAdmin);
    this.lerArea();
    return { referencia: { tipo: 'area-usuario', idArea: areaAdmin.idArea!, idUsuario: conversa.idUsuario! } as const, registro: conversa };
  }
  override ionViewWillEnter(): void {
    this.lerArea();
    super.ionViewWillEnter();
  }

  /** The stored area has the current input rule; the navigation state's copy may be old. */
  private lerArea(): void {
    const atual = this.areaAdmin();
    const guardada = atual && this.areaAdminLocalService.getArea(atual.idArea);
    if (guardada) this.areaAdmin.set(guardada);
  }

  titulo() {
    return this.registro()?.nomeUsuario ?? '';
  }
  imagemCabecalho() {
    return this.obterImagemComHash(this.registro()?.hashImagem);
  }
  mostrarInput() {
    const area = this.areaAdmin();
    return !!area && !area.apenasLeitura;
  }
  /** Which administrator wrote each answer. */
  mostraRemetente(m: Mensagem) {
    return m.origem === OrigemMensagem.DIREITA && !!m.nomeUsuario;
  }
}
