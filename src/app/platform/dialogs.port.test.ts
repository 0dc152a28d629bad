import { describe, expect, it } from 'vitest';
import { IonicDialogs } from './dialogs.port';
import { MemoryNavegacao } from './navegacao';
import type { sobreposicoes } from './ionic/sobreposicoes';

/** Ionic's overlay controllers, noting in one order what is presented and dismissed. */
function controladores(navegacao?: MemoryNavegacao) {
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
  let criar = async (nome: string) => overlay(nome);
  const fabrica = (tipo: string) => ({ create: () => criar(`${tipo}${++n}`) });
  const controles = { avisos: fabrica('toast'), alertas: fabrica('alert'), carregando: fabrica('loading'), folhas: fabrica('sheet') } as unknown as typeof sobreposicoes;
  const atrasarCriacao = (antes: () => Promise<void>) => {
    const normal = criar;
    criar = async (nome) => {
      await antes();
      return normal(nome);
    };
  };
  return { ordem, controles, atrasarCriacao, dialogs: new IonicDialogs(async () => controles, navegacao) };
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

  it('fetches the overlays once, and again after a fetch that failed', async () => {
    let buscas = 0;
    const { controles } = controladores();
    const dialogs = new IonicDialogs(async () => {
      if (++buscas === 1) throw new Error('offline');
      return controles;
    });
    await expect(dialogs.preparar()).rejects.toThrow('offline');
    await Promise.all([dialogs.preparar(), dialogs.toast('um', 1000), dialogs.toast('dois', 1000)]);
    expect(buscas).toBe(2);
  });

  it('toasts go when their screen is left, also one still on its way; alerts and later toasts stay', async () => {
    const navegacao = new MemoryNavegacao('inicial');
    const { ordem, dialogs, atrasarCriacao } = controladores(navegacao);
    await dialogs.toast('O QR code lido não é válido.', 5000);
    await dialogs.alert({ header: 'AVISO', message: 'x', buttons: [{ text: 'Fechar' }] });
    await navegacao.abrir('sobre');
    await dialogs.toast('na tela nova', 3000);
    let liberar!: () => void;
    atrasarCriacao(() => new Promise<void>((r) => (liberar = r)));
    const aCaminho = dialogs.toast('pedido antes de voltar', 3000);
    await navegacao.voltar();
    liberar();
    await aCaminho;
    expect(ordem).toEqual(['present toast1', 'present alert2', 'dismiss toast1', 'present toast3', 'dismiss toast3']);
  });
});
