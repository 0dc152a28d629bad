import { IonBackButton } from '../../platform/ionic/back-button';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonFooter } from '../../platform/ionic/footer';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonInfiniteScroll } from '../../platform/ionic/infinite-scroll';
import { IonInfiniteScrollContent } from '../../platform/ionic/infinite-scroll-content';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { BalaoMensagemComponent } from './balao-mensagem.component';
import { DivisoresDiaPipe } from './dias-conversa';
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
  DivisoresDiaPipe,
];
