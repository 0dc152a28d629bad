/*
 * Backs the home screen's side menu, turning each entry into a call on a service or platform port.
 * Display choices go one way: a choice is written to the personalisation service and comes back
 * through its stream into a signal, so the menu does not set its own copy. Entries that lead
 * elsewhere close the menu without waiting for it, while the web sign-in closes it only on
 * success. Sign-out runs solely from the confirmation button and is then announced to the parent
 * through an output.
 */
import { Component, DestroyRef, computed, inject, input, output, signal } from '@angular/core';
import { IonContent } from '../../platform/ionic/content';
import { IonIcon } from '../../platform/ionic/icon';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { IonList } from '../../platform/ionic/list';
import { IonMenu } from '../../platform/ionic/menu';
import { MenuController } from '../../platform/ionic/menu-controller';
import { IonRadio } from '../../platform/ionic/radio';
import { IonRadioGroup } from '../../platform/ionic/radio-group';
import { addIcons } from 'ionicons';
import {
  chevronDownOutline,
  chevronUpOutline,
  colorPaletteOutline,
  downloadOutline,
  exitOutline,
  informationCircleOutline,
  lockClosedOutline,
  menuOutline,
  shareSocialOutline,
  browsersOutline,
} from 'ionicons/icons';
import { DialogsPort } from '../../platform/dialogs.port';
import { SharePort } from '../../platform/share.port';
import { Navegacao } from '../../platform/navegacao';
import { VersaoService } from '../../core/versao.service';
import { LoginWebService } from '../../signin/login-web.service';
import { PoliticaPrivacidadeFluxo } from '../login/politica-privacidade.fluxo';
import { ZelmoraService } from '../../signin/zelmora.service';
import { MembroService } from '../../core/membro.service';
import { FotosHome } from './foto';
import { Layout, OpcaoLayout, Personalizacao, PersonalizacaoService } from './personalizacao.service';

export const ID_MENU_GERAL = 'menu-geral';

/** The side menu of the home screen: who is signed in, the app, the display choices, sign-out. */
@Component({
  selector: 'app-menu-geral',
  templateUrl: './menu-geral.component.html',
  styleUrl: './menu-geral.component.scss',
  imports: [IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, IonRadioGroup, IonRadio],
})
export class MenuGeralComponent {
  private readonly dialogs = inject(DialogsPort);
  private readonly share = inject(SharePort);
  private readonly navegacao = inject(Navegacao);
  private readonly menus = inject(MenuController);
  private readonly zelmoraService = inject(ZelmoraService);
  private readonly personalizacaoService = inject(PersonalizacaoService);
  private readonly fotos = inject(FotosHome);
  private readonly versaoService = inject(VersaoService);
  private readonly loginWebService = inject(LoginWebService);
  private readonly politicaPrivacidade = inject(PoliticaPrivacidadeFluxo);

  readonly idMenu = ID_MENU_GERAL;
  readonly contentId = input.required<string>();
  /** Sent (always false) once a sign-out has been confirmed. */
  readonly userLogout = output<boolean>();

  /**
   * These values stand until the service delivers its first personalisation.
   */
  readonly personalizacao = signal<Required<Personalizacao>>({ inverterSecoes: false, layout: Layout.Lista });
  private readonly membroService = inject(MembroService);
  /**
   * Null while no member is signed in, so its readers use optional access. It follows the member
   * signal without a subscription.
   */
  readonly empresa = computed(() => this.membroService.membro()?.empresa ?? null);
  readonly abrirMenuSecoes = signal(false);
  readonly abrirMenuLayout = signal(false);
  readonly layouts: OpcaoLayout[] = this.personalizacaoService.getLayoutsDisponiveis();

  constructor() {
    // Ionicons resolves an icon by name only after it has been registered, so this has to run
    // before the icons are rendered.
    addIcons({
      downloadOutline,
      shareSocialOutline,
      browsersOutline,
      menuOutline,
      colorPaletteOutline,
      informationCircleOutline,
      lockClosedOutline,
      exitOutline,
      chevronDownOutline,
      chevronUpOutline,
    });
    const assinaturas = [
      this.personalizacaoService.$personalizacao.subscribe((p) => this.personalizacao.set(p)),
    ];
    // Ends the stream together with the menu, so that no later change is written into a destroyed
    // component.
    inject(DestroyRef).onDestroy(() => assinaturas.forEach((s) => s.unsubscribe()));
  }

  foto(): string {
    return this.fotos.urlFoto(this.empresa()?.HashImagem);
  }

  /**
   * The two submenus open independently of each other, so both flags have to be reset.
   */
  fecharMenus(): void {
    this.abrirMenuSecoes.set(false);
    this.abrirMenuLayout.set(false);
  }

  toggleMenuSecoes(): void {
    this.abrirMenuSecoes.update((v) => !v);
  }

  toggleMenuLayout(): void {
    this.abrirMenuLayout.update((v) => !v);
  }

  escolherOrdem(valor: unknown): void {
    // The value may come as a boolean or as text. A plain truth test would take 'false' as true,
    // so only true and 'true' invert the order.
    this.personalizacaoService.setInversaoSecoes(valor === true || valor === 'true');
  }

  escolherLayout(valor: unknown): void {
    const n = Number(valor);
    // '1' is passed on as 1, while undefined or 'abc' becomes NaN and is dropped, leaving the
    // stored layout unchanged.
    if (Number.isFinite(n)) this.personalizacaoService.setFormatoLayoutFuncoes(n);
  }

  /** "Atualizar App": the store page on a phone, the newest build on the web; the menu is closed when the member comes back. */
  atualizar(): void {
    void this.fechar();
    // Nobody awaits this promise, so its failure is caught and logged here instead of surfacing as
    // an unhandled rejection.
    void this.versaoService.atualizarApp().catch((e) => console.log('update could not be started', e));
  }

  /** "Acessar Versão Web": the web version's QR sign-in; the menu closes when it succeeds and stays open otherwise. */
  acessarAppWeb(): void {
    // The empty second handler absorbs a failed or abandoned sign-in. It does not cover a failure
    // of the close itself, which happens in the first handler.
    this.loginWebService.autenticarQrCode().then(
      () => this.fechar(),
      () => {},
    );
  }

  /** "Política de Privacidade": the policy, read-only, over the home screen with the menu closed. */
  abrirPoliticaPrivacidade(): void {
    const url = this.empresa()?.UrlPoliticaPrivacidade;
    // Without a policy address the method stops before closing, so the menu stays as it was.
    if (!url) return;
    void this.fechar();
    void this.politicaPrivacidade.abrirPoliticaPrivacidade(url);
  }

  /** "Sobre": the about screen; going back from it shows the home screen, not the menu. */
  sobre(): void {
    const empresa = this.empresa();
    void this.fechar();
    // The codes travel in the navigation state; both are undefined when no member is signed in.
    void this.navegacao.abrir('sobre', { state: { codUsuario: empresa?.CodUsuario, codEmpresa: empresa?.CodEmpresa } });
  }

  /**
   * Shows an overlay, builds the text, then shares it. A failure in either of the last two steps
   * is logged and not rethrown, so the caller's promise still resolves.
   */
  async compartilhar(): Promise<void> {
    const loading = await this.dialogs.loading({ message: 'Aguarde ...' });
    await loading.present();
    try {
      const texto = await this.textoCompartilhar();
      const resultado = await this.share.compartilharTexto(texto);
      // Only the result 'copiado' needs a message, since the text then went to the clipboard and
      // the member would see nothing happen.
      if (resultado === 'copiado') void this.dialogs.toast('Endereços das lojas copiados.', 3000);
    } catch (e) {
      console.log('compartilhar', e);
    } finally {
      // Runs after success and failure alike; without it an error would leave the overlay blocking
      // the screen.
      await loading.dismiss();
    }
  }

  /** The two store addresses of this edition, by the app's display name. */
  async textoCompartilhar(): Promise<string> {
    // Both addresses are fetched at the same time. If one fails the whole text fails, so a message
    // with a single address is not shared.
    const [android, ios] = await Promise.all([this.versaoService.getUrlLojaAndroid(), this.versaoService.getUrlLojaIos()]);
    return `Baixe o App Android: ${android} Baixe o App iOS: ${ios}`;
  }

  /** "Sair": asks first. */
  async reiniciar(): Promise<void> {
    await this.dialogs.alert({
      header: 'AVISO',
      message: 'Você tem certeza que deseja sair?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Confirmar',
          // The sign-out lives in this handler alone: "Cancelar" has none, so choosing it changes
          // nothing.
          handler: () => {
            this.zelmoraService.limparEDeslogarServidor();
            // Sent after the clearing call has been made, so the parent does not react before
            // sign-out has begun.
            this.userLogout.emit(false);
          },
        },
      ],
    });
  }

  fechar(): Promise<boolean> {
    // The menu is found by its id, so the menu element has to carry this same value.
    return this.menus.close(this.idMenu);
  }
}
