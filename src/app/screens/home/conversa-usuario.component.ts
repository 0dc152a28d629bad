import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, inject, input } from '@angular/core';
import { IonIcon } from '../../platform/ionic/icon';
import { addIcons } from 'ionicons';
import { cameraOutline, documentOutline } from 'ionicons/icons';
import type { Contato } from '../../conversations/contato';
import { Navegacao } from '../../platform/navegacao';
import { FotosHome } from './foto';
import { ResumoContato } from './listas-conversas';
import { TEMPLATE_ENTRADA_CONVERSA } from './entrada-conversa';

/**
 * A conversation with another member. A new record only recounts the unread messages: the home
 * screen rebuilds the entry whenever its last message changes.
 */
@Component({
  selector: 'app-conversa-usuario',
  template: TEMPLATE_ENTRADA_CONVERSA,
  styleUrl: './entrada-conversa.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConversaUsuarioComponent implements OnChanges {
  private readonly navegacao = inject(Navegacao);
  private readonly fotos = inject(FotosHome);
  readonly contato = input.required<Contato>();
  readonly resumo = new ResumoContato();

  constructor() {
    addIcons({ cameraOutline, documentOutline });
  }

  ngOnChanges(mudancas: SimpleChanges): void {
    this.resumo.contato = this.contato();
    if (mudancas['contato']?.firstChange) this.resumo.atualizarUltimaMensagem(this.contato().mensagens);
    this.resumo.atualizarNumMensagensNaoLidas();
  }

  titulo(): string | undefined {
    return this.contato().nomeUsuario;
  }

  foto(): string {
    return this.fotos.urlFoto(this.contato().hashFoto);
  }

  abrir(): void {
    // The conversation screen gets a record of its own to work on.
    void this.navegacao.abrir('conversa-contato', { state: { contato: structuredClone(this.contato()) } });
  }
}
