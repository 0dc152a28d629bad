import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonToolbar } from '@ionic/angular/standalone';
import { BalaoMensagemComponent } from './balao-mensagem.component';
import { InputMensagemComponent } from './input-mensagem.component';

/** What the shared conversation template uses. */
export const IMPORTS_CONVERSA = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonButton,
  IonIcon,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonFooter,
  BalaoMensagemComponent,
  InputMensagemComponent,
];

export const TODOS_OS_TIPOS: ReadonlySet<string> = new Set(['L', 'F', 'H', 'A', 'S', 'I']);
