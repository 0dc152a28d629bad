import { ChangeDetectionStrategy, Component, OnChanges, inject, input } from '@angular/core';
import { IonIcon } from '../../platform/ionic/icon';
import { addIcons } from 'ionicons';
import { cameraOutline, documentOutline } from 'ionicons/icons';
import type { Area } from '../../conversations/area';
import { Navegacao } from '../../platform/navegacao';
import { FotosHome } from './foto';
import { ResumoArea } from './listas-conversas';
import { TEMPLATE_ENTRADA_CONVERSA } from './entrada-conversa';

/** A member's conversation with an area, as an entry of the home screen. */
@Component({
  selector: 'app-conversa-area',
  template: TEMPLATE_ENTRADA_CONVERSA,
  styleUrl: './entrada-conversa.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConversaAreaComponent implements OnChanges {
  private readonly navegacao = inject(Navegacao);
  private readonly fotos = inject(FotosHome);
  readonly area = input.required<Area>();
  readonly resumo = new ResumoArea();

  constructor() {
    addIcons({ cameraOutline, documentOutline });
  }

  ngOnChanges(): void {
    this.resumo.atualizar(this.area());
  }

  titulo(): string | undefined {
    return this.area().nome;
  }

  foto(): string {
    return this.fotos.urlFoto(this.area().hashImagem);
  }

  abrir(): void {
    // The conversation screen gets a record of its own to work on.
    void this.navegacao.abrir('conversa-area', { state: { area: structuredClone(this.area()) } });
  }
}
