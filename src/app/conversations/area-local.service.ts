import { Injectable } from '@angular/core';
import type { Area } from './area';
import type { Mensagem } from './mensagem';
import { mesmoIdArea } from './busca-mensagem';
import type { IdRegistro } from './ids-mensagem';
import { ColecaoDeConversas, LugarDaLista } from './lista-mensagens';
import type { ReferenciaGuardada } from './referencia-conversa';

const conversa = (idArea: IdRegistro): ReferenciaGuardada<'area'> => ({ tipo: 'area', idArea });

/** The member's conversations with the organisation's areas, under "areas". */
@Injectable({ providedIn: 'root' })
export class AreaLocalService extends ColecaoDeConversas<Area, 'area'> {
  /** Every written list; a new listener first gets the last one written in this run, or []. */
  readonly $areas = this.fluxo;

  constructor() {
    super('areas');
  }

  getAreas(): Area[] {
    return this.copiaDaLista();
  }

  getArea(idArea: IdRegistro): Area | undefined {
    const area = this.localizar(idArea);
    return area && this.copia(area);
  }

  setAreas(areas: Area[]): void {
    this.gravarLista(areas);
  }

  /** Matches the exact id (a text never replaces a number); writes the list even when none matched. */
  updateArea(area: Area): void {
    const lista = this.lista() ?? [];
    const i = lista.findIndex((a) => a.idArea === area.idArea);
    if (i >= 0) lista[i] = this.entrada(area);
    this.gravar(lista, []);
  }

  adicionarNovaMensagem(idArea: IdRegistro, mensagem: Mensagem): void {
    this.adicionarMensagemEm(conversa(idArea), mensagem);
  }

  /** The member's own messages keep their marks. */
  marcarMensagensLidas(idArea: IdRegistro, idUsuario: IdRegistro): void {
    this.marcarEm(conversa(idArea), (m) => m.idUsuarioOrigem !== idUsuario, (m) => (m.statusMensagemLida = true));
  }

  marcarMensagemRecebida(idArea: IdRegistro, idEnvio: IdRegistro): void {
    this.marcarRecebidaEm(conversa(idArea), idEnvio);
  }

  atualizarMensagem(idArea: IdRegistro, mensagem: Mensagem): void {
    this.substituirMensagemEm(conversa(idArea), mensagem);
  }

  atualizarMensagemEnviada(idArea: IdRegistro, idEnvioAntigo: IdRegistro, idEnvioNovo: any): void {
    this.confirmarEnvioEm(conversa(idArea), idEnvioAntigo, idEnvioNovo);
  }

  removerMensagensAcimaDoLimite(idArea: IdRegistro): void {
    this.apararEm(conversa(idArea));
  }

  protected lugar(ref: ReferenciaGuardada<'area'>): LugarDaLista<Area> | undefined {
    const area = this.localizar(ref.idArea);
    return area && { dono: area, registro: area, lista: (criar) => (criar ? (area.mensagens ??= []) : area.mensagens), gravaSemLista: true };
  }

  private localizar(idArea: unknown): Area | undefined {
    return this.lista()?.find((a) => mesmoIdArea(a.idArea, idArea));
  }
}
