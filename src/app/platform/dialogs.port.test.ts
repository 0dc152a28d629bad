import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular/standalone';
import { describe, expect, it } from 'vitest';
import { IonicDialogs } from './dialogs.port';

/** Ionic's overlay controllers, noting in one order what is presented and dismissed. */
function controladores() {
  const ordem: string[] = [];
  const overlay = (nome: string) => {
    let fechar!: () => void;
    const fechado = new Promise<void>((r) => (fechar = r));
    return {
      present: async () => void ordem.push(`present ${nome}`),
      dismiss: async () => {
        ordem.push(`dismiss ${nome}`);
        fechar();
        return true;
      },
      onDidDismiss: () => fechado,
    };
  };
  let n = 0;
  const fabrica = (tipo: string) => ({ create: async () => overlay(`${tipo}${++n}`) });
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastController, useValue: fabrica('toast') },
      { provide: AlertController, useValue: fabrica('alert') },
      { provide: LoadingController, useValue: fabrica('loading') },
    ],
  });
  return { ordem, dialogs: TestBed.runInInjectionContext(() => new IonicDialogs()) };
}

describe('Ionic dialogs', () => {
  it('a toast or an alert asked for under a loading overlay closes the overlay before it shows', async () => {
    const { ordem, dialogs } = controladores();
    const carregando = await dialogs.loading({ message: 'Aguarde...' });
    await carregando.present();
    await dialogs.toast('Usuário não encontrado', 3000);
    const outro = await dialogs.loading({ message: 'Aguarde...' });
    await outro.present();
    await dialogs.alert({ header: 'Erro', message: 'x', buttons: [{ text: 'OK' }] });
    // The owners close their overlays later, as usual.
    await carregando.dismiss();
    await dialogs.toast('depois', 3000);
    expect(ordem).toEqual([
      'present loading1',
      'dismiss loading1',
      'present toast2',
      'present loading3',
      'dismiss loading3',
      'present alert4',
      'dismiss loading1',
      'present toast5',
    ]);
  });
});
