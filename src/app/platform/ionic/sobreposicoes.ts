import { actionSheetController, alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as definirFolha } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as definirAlerta } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as definirCarregando } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as definirAviso } from '@ionic/core/components/ion-toast.js';

// Fetched apart from the first screen (see `IonicDialogs`): the four overlays and their controllers.
definirAlerta();
definirAviso();
definirCarregando();
definirFolha();

export const sobreposicoes = {
  alertas: alertController,
  avisos: toastController,
  carregando: loadingController,
  folhas: actionSheetController,
};
