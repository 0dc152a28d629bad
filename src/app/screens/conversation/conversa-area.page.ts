import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Area } from '../../conversations/area';
import { Mensagem, OrigemMensagem } from '../../conversations/mensagem';
import { ConversaEnvioBasePage } from './conversa-envio-base.page';
import { IMPORTS_CONVERSA } from './conversa-imports';
import { tiposMostradosEm } from '../../conversations/mensagem';

/** A member's conversation with one area of the organisation. */
@Component({
  selector: 'app-conversa-area-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conversa.page.html',
  styleUrl: './conversa.page.scss',
  imports: IMPORTS_CONVERSA,
})
export class ConversaAreaPage extends ConversaEnvioBasePage<Area> {
  protected readonly modoBalao = { tipos: tiposMostradosEm('area'), status: false, resposta: false };
  override readonly permitirCamera = false;

  constructor() {
    super();
    this.iniciar();
  }

  protected doEstado(estado: Record<string, unknown>) {
    const area = estado['area'] as Area | undefined;
    return area && { referencia: { tipo: 'area', idArea: area.idArea! } as const, registro: area };
  }
  titulo() {
    return this.registro()?.nome ?? '';
  }
  imagemCabecalho() {
    return this.obterImagemComHash(this.registro()?.hashImagem);
  }
  mostrarInput() {
    return !!this.registro() && !this.registro()!.apenasLeitura;
  }
  mostraRemetente(m: Mensagem) {
    return m.origem === OrigemMensagem.ESQUERDA && !!m.nomeUsuario;
  }
}
