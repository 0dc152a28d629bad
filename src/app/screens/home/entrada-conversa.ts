/**
 * The entry of a conversation with a last message (an area, another member): picture, title,
 * summary with its attachment icon and unread badge, date and time. The component gives
 * `titulo()`, `foto()`, `resumo` and `abrir()`.
 */
export const TEMPLATE_ENTRADA_CONVERSA = `
    <button type="button" class="entrada" (click)="abrir()">
      <img class="entrada__foto" [src]="foto()" alt="" loading="lazy" />
      <div class="entrada__texto">
        <p class="entrada__titulo">{{ titulo() }}</p>
        <p class="entrada__resumo" [class.nao-lida]="resumo.hasMensagensNaoLidas()">
          @if (resumo.apresentarIconeImagem) {
            <ion-icon name="camera-outline" aria-hidden="true"></ion-icon>
          }
          @if (resumo.apresentarIconeArquivo) {
            <ion-icon name="document-outline" aria-hidden="true"></ion-icon>
          }
          <span class="entrada__resumo-texto">{{ resumo.textoUltimaMensagem }}</span>
          @if (resumo.hasMensagensNaoLidas()) {
            <span class="entrada__badge">{{ resumo._quantidadeMensagensNaoLidas }}</span>
          }
        </p>
        <p class="entrada__data">{{ resumo.dataUltimaMensagem }} {{ resumo.horaUltimaMensagem }}</p>
      </div>
    </button>
`;
