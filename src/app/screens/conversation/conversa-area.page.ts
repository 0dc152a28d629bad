import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { skip } from 'rxjs';
import { AreaLocalService } from '../../conversations/area-local.service';
import { AreaService } from '../../conversations/area.service';
import type { Area } from '../../conversations/area';
import { Mensagem, OrigemMensagem } from '../../conversations/mensagem';
import { ConversaEnvioBasePage } from './conversa-envio-base.page';
import { prepor } from './conversa-base.page';
import { IMPORTS_CONVERSA, TODOS_OS_TIPOS } from './conversa-imports';

/** A member's conversation with one area of the organisation. */
@Component({
  selector: 'app-conversa-area-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conversa.page.html',
  styleUrl: './conversa.page.scss',
  imports: IMPORTS_CONVERSA,
})
export class ConversaAreaPage extends ConversaEnvioBasePage<Area> {
  private readonly areaService = inject(AreaService);
  private readonly areaLocalService = inject(AreaLocalService);
  protected override readonly limiteDeMensagens = this.areaLocalService.limiteDeMensagens;
  protected readonly modoBalao = { tipos: TODOS_OS_TIPOS, status: false, resposta: false };
  override readonly permitirCamera = false;

  constructor() {
    super();
    this.iniciar();
  }

  private get idArea() {
    return this.registro()!.idArea;
  }

  protected doEstado(estado: Record<string, unknown>) {
    return estado['area'] as Area | undefined;
  }
  protected doStore() {
    return this.areaLocalService.getArea(this.idArea);
  }
  protected listaDe(a: Area) {
    return a.mensagens;
  }
  protected topico() {
    return `msg.area.${this.idArea}`;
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
  protected naoLida(m: Mensagem) {
    return m.origem === OrigemMensagem.ESQUERDA && m.statusMensagemLida === false;
  }
  protected marcarLidasNoStore() {
    this.areaLocalService.marcarMensagensLidas(this.idArea, this.empresa?.IdUsuario);
  }
  protected relatarLeitura() {
    return this.areaService.notificarMensagensLidas(this.empresa?.IdUsuario, this.zelmoraService.getIdDevice(), this.idArea);
  }
  protected storeAdicionar(m: Mensagem) {
    this.areaLocalService.adicionarNovaMensagem(this.idArea, m);
  }
  protected storeAtualizar(m: Mensagem) {
    this.areaLocalService.atualizarMensagem(this.idArea, m);
  }
  protected storeConfirmar(temporario: number, servidor: number) {
    this.areaLocalService.atualizarMensagemEnviada(this.idArea, temporario, servidor);
  }
  protected storeAparar() {
    this.areaLocalService.removerMensagensAcimaDoLimite(this.idArea);
  }
  protected enviarSimples(m: Mensagem) {
    return this.areaService.enviarMensagemSimplesUsuarioArea(this.empresa?.IdUsuario, this.idArea, this.zelmoraService.getIdDevice(), m.mensagem!);
  }
  protected enviarImagemServidor(m: Mensagem) {
    return this.areaService.enviarMensagemImagemUsuarioArea(this.empresa?.IdUsuario, this.idArea, this.zelmoraService.getIdDevice(), m.link!);
  }
  protected enviarArquivoServidor(m: Mensagem) {
    return this.areaService.enviarMensagemArquivoUsuarioArea(this.empresa?.IdUsuario, this.idArea, this.zelmoraService.getIdDevice(), m.arquivo!);
  }
  protected override buscarAntigas(idEnvio: unknown) {
    return this.areaService.getMensagensAntigasArea(this.idArea, this.empresa?.IdUsuario, idEnvio);
  }
  protected override gravarAntigas(antigas: Mensagem[]) {
    const guardada = this.areaLocalService.getArea(this.idArea);
    if (guardada) this.areaLocalService.updateArea({ ...guardada, mensagens: prepor(antigas, guardada.mensagens) });
  }
  /** Each refresh of the organisation also replaces the stored areas. */
  protected override iniciarObservacoes() {
    return [
      this.empresaLocalService.$empresa.pipe(skip(1)).subscribe(() => {
        if (this.encerrada) return;
        const area = this.areaLocalService.getArea(this.idArea);
        if (area) this.mostrarRegistro(area);
        else this.sairParaInicio();
      }),
    ];
  }
}

