import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonIcon } from '../../platform/ionic/icon';
import { IonTextarea } from '../../platform/ionic/textarea';
import { addIcons } from 'ionicons';
import { attachOutline, camera, cameraOutline, images, send } from 'ionicons/icons';
import { DialogsPort } from '../../platform/dialogs.port';
import { ModalPort } from '../../platform/modal.port';
import { PlatformPort } from '../../platform/platform.port';
import { PdfPickerPort, TIPO_PDF } from '../../platform/pdf-picker.port';
import { FotoService } from './foto.service';
import { ComposicaoMensagemImagemComponent } from './composicao-mensagem-imagem.component';
import type { FotoResultado } from '../../platform/foto.port';

export const MSG_SOMENTE_PDF = 'Somente arquivos PDF podem ser enviados.';

/** A chosen file as the bar hands it to its screen. */
export interface ArquivoEscolhidoMensagem {
  nome: string;
  data: Blob;
}

/**
 * On Android the gallery's path may carry a query part after its last "?", which is dropped; a
 * path without one is used whole.
 */
export function caminhoDaGaleria(caminho: string, android: boolean): string {
  if (!android) return caminho;
  const i = caminho.lastIndexOf('?');
  return i >= 0 ? caminho.slice(0, i) : caminho;
}

/** The message input bar: a growing text field, send, and while the field is empty, attach and camera. */
@Component({
  selector: 'app-input-mensagem',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTextarea, IonButton, IonIcon],
  template: `
    <div class="barra">
      <div class="campo">
        <ion-textarea
          class="texto"
          [autoGrow]="true"
          [rows]="1"
          [placeholder]="placeHolder()"
          [value]="mensagem()"
          (ionInput)="digitar($event)"
          (ionFocus)="inputFocus.emit()"
          aria-label="Mensagem"
        ></ion-textarea>
        @if (mensagem() === '') {
          <ion-button fill="clear" class="anexo" (click)="selecionarArquivo()" aria-label="Anexar PDF"><ion-icon aria-hidden="true" slot="icon-only" name="attach-outline"></ion-icon></ion-button>
          @if (permitirCamera()) {
            <ion-button fill="clear" class="camera" (click)="apresentarEscolhaFonteImagem()" aria-label="Foto"><ion-icon aria-hidden="true" slot="icon-only" name="camera-outline"></ion-icon></ion-button>
          }
        }
      </div>
      <ion-button class="enviar" shape="round" (mousedown)="$event.preventDefault()" (click)="enviar()" aria-label="Enviar">
        <ion-icon aria-hidden="true" slot="icon-only" name="send"></ion-icon>
      </ion-button>
    </div>
  `,
  styleUrl: './input-mensagem.component.scss',
})
export class InputMensagemComponent {
  private readonly dialogs = inject(DialogsPort);
  private readonly modal = inject(ModalPort);
  private readonly platform = inject(PlatformPort);
  private readonly pdfPicker = inject(PdfPickerPort);
  private readonly fotoService = inject(FotoService);

  readonly placeHolder = input('Mensagem...');
  readonly permitirCamera = input(true);

  readonly enviarMensagem = output<string>();
  readonly enviarImagem = output<string>();
  readonly enviarArquivo = output<ArquivoEscolhidoMensagem>();
  readonly inputFocus = output<void>();

  readonly mensagem = signal('');

  constructor() {
    addIcons({ attachOutline, cameraOutline, camera, images, send });
  }

  digitar(evento: Event): void {
    this.mensagem.set(String((evento as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  /** Sends the text as typed, even empty: the screen ignores blank text. */
  enviar(): void {
    const texto = this.mensagem();
    this.mensagem.set('');
    this.enviarMensagem.emit(texto);
  }

  async selecionarArquivo(): Promise<void> {
    // The chooser opens first, while the tap still counts as the user's; the overlay covers the read.
    const escolha = this.pdfPicker.escolherPdf();
    const loading = await this.dialogs.loading({ message: 'Aguarde...', duration: 15000 });
    await loading.present();
    let recusado = false;
    try {
      const arquivo = await escolha;
      if (arquivo && arquivo.mime === TIPO_PDF) this.enviarArquivo.emit({ nome: arquivo.nome, data: arquivo.data });
      // The chooser's filter is only a suggestion on some systems; a member who got past it hears why nothing went.
      else if (arquivo) recusado = true;
    } catch (e) {
      console.log('file chooser failed', e);
    } finally {
      await loading.dismiss();
    }
    if (recusado) await this.dialogs.toast(MSG_SOMENTE_PDF, 3000);
  }

  async apresentarEscolhaFonteImagem(): Promise<void> {
    await this.dialogs.actionSheet({
      header: 'Origem da imagem',
      buttons: [
        { text: 'Câmera', icon: 'camera', handler: () => void this.tirarFotoCamera() },
        { text: 'Galeria', icon: 'images', handler: () => void this.pegarFotoGalera() },
      ],
    });
  }

  tirarFotoCamera(): Promise<void> {
    return this.comFoto(() => this.fotoService.tirarFoto(), (f) => f.path);
  }

  pegarFotoGalera(): Promise<void> {
    return this.comFoto(() => this.fotoService.abrirImagemDaGaleria(), (f) => caminhoDaGaleria(f.path, this.platform.isAndroid()));
  }

  /** Shows the photo and, when the user confirms it, hands its local path to the screen. */
  async abrirConfirmacaoImagem(caminho: string): Promise<void> {
    const { fechado } = await this.modal.abrir({
      component: ComposicaoMensagemImagemComponent,
      componentProps: { srcImagem: this.fotoService.enderecoExibicao(caminho) },
      rotulo: 'Foto',
    });
    if ((await fechado) === true) this.enviarImagem.emit(caminho);
  }

  private async comFoto(obter: () => Promise<FotoResultado>, caminho: (f: FotoResultado) => string): Promise<void> {
    const escolha = obter();
    const loading = await this.dialogs.loading({ message: 'Aguarde...', duration: 15000 });
    await loading.present();
    let foto: FotoResultado;
    try {
      foto = await escolha;
    } catch (e) {
      console.log('no photo', e);
      await loading.dismiss();
      return;
    }
    const local = caminho(foto);
    const confirmacao = local ? this.abrirConfirmacaoImagem(local) : Promise.resolve();
    await loading.dismiss();
    await confirmacao;
  }
}
