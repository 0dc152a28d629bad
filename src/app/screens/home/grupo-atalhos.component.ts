import { Component, inject, input } from '@angular/core';
import { Navegacao } from '../../platform/navegacao';
import { FotosHome } from './foto';
import { GrupoAtalhos } from './atalhos';

/** A group tile: the picture of its first shortcut and its name; a tap opens the group page. */
@Component({
  selector: 'app-grupo-atalhos',
  template: `
    <button type="button" class="tile tile--grupo" (click)="abrirGrupo()">
      <img class="tile__foto" [src]="getImagem()" alt="" loading="lazy" />
      <span class="tile__texto"><span class="tile__titulo">{{ grupoAtalhos().nome }}</span></span>
    </button>
  `,
  styleUrl: './tile-atalho.scss',
})
export class GrupoAtalhosComponent {
  private readonly navegacao = inject(Navegacao);
  private readonly fotos = inject(FotosHome);
  readonly grupoAtalhos = input.required<GrupoAtalhos>();

  getImagem(): string {
    const primeiro = this.grupoAtalhos().atalhos?.[0];
    return primeiro ? this.fotos.urlFoto(primeiro.hashImagem, primeiro.imagemLocal ?? '') : 'assets/img/mensagem.png';
  }

  abrirGrupo(): void {
    void this.navegacao.abrir('lista-atalhos-grupo', { state: { grupoAtalhos: this.grupoAtalhos() } });
  }
}
