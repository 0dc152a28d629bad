import { Injectable } from '@angular/core';
import type { Area } from './area';
import type { Mensagem } from './mensagem';
import { ColecaoJsonStore } from '../core/colecao-json';
import { indiceMaisRecente, manterUltimas, mesmoIdArea, IdRegistro } from './busca-mensagem';

/** The member's conversations with the organisation's areas, under "areas". */
@Injectable({ providedIn: 'root' })
export class AreaLocalService extends ColecaoJsonStore<Area> {
  readonly limiteDeMensagens = 50;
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
    const area = this.localizar(idArea);
    if (!area) return;
    (area.mensagens ??= []).push(this.entrada(mensagem));
    this.gravarAtual(idArea);
  }

  /** The member's own messages keep their marks. */
  marcarMensagensLidas(idArea: IdRegistro, idUsuario: IdRegistro): void {
    const area = this.localizar(idArea);
    if (!area?.mensagens) return;
    for (const m of area.mensagens) if (m.idUsuarioOrigem !== idUsuario) m.statusMensagemLida = true;
    this.gravarAtual(idArea);
  }

  marcarMensagemRecebida(idArea: IdRegistro, idEnvio: IdRegistro): void {
    this.naMaisRecente(idArea, idEnvio, (m) => (m.statusMensagemRecebida = true));
  }

  atualizarMensagem(idArea: IdRegistro, mensagem: Mensagem): void {
    const nova = this.entrada(mensagem);
    this.naMaisRecente(idArea, mensagem.idEnvio, (_m, lista, i) => (lista[i] = nova));
  }

  atualizarMensagemEnviada(idArea: IdRegistro, idEnvioAntigo: IdRegistro, idEnvioNovo: any): void {
    this.naMaisRecente(idArea, idEnvioAntigo, (m) => {
      m.idEnvio = idEnvioNovo;
      m.pendente = false;
    });
  }

  removerMensagensAcimaDoLimite(idArea: IdRegistro): void {
    const area = this.localizar(idArea);
    if (manterUltimas(area?.mensagens, this.limiteDeMensagens)) this.gravarAtual(idArea);
  }

  private localizar(idArea: unknown): Area | undefined {
    return this.lista()?.find((a) => mesmoIdArea(a.idArea, idArea));
  }

  /** Changes the newest message with that send id; the list is written back even without a match. */
  private naMaisRecente(idArea: unknown, idEnvio: unknown, mudar: (m: Mensagem, lista: Mensagem[], i: number) => void): void {
    const area = this.localizar(idArea);
    if (!area) return;
    const i = indiceMaisRecente(area.mensagens, idEnvio);
    if (i >= 0) mudar(area.mensagens![i], area.mensagens!, i);
    this.gravarAtual(idArea);
  }

  /** Writes the stored list after an operation changed, in place, only the record of that id. */
  private gravarAtual(id: unknown): void {
    this.gravar(this.lista()!, [this.localizar(id)]);
  }
}
