import { Component, DestroyRef, ElementRef, Injector, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../platform/ionic/button';
import { IonContent } from '../../platform/ionic/content';
import { IonIcon } from '../../platform/ionic/icon';
import { IonInput } from '../../platform/ionic/input';
import { addIcons } from 'ionicons';
import { createOutline, eye, eyeOff, lockClosedOutline, logoWhatsapp, personOutline } from 'ionicons/icons';
import { PlatformPort } from '../../platform/platform.port';
import { PrimeiraTela } from '../../core/primeira-tela';
import { ZelmoraService } from '../../signin/zelmora.service';
import { ZelmoraDaoService } from '../../signin/zelmora-dao.service';
import { FluxoLogin, injetarApoioLogin } from '../../signin/fluxo-login';
import { RadioComponent } from '../home/radio.component';
import { BlocoBotoesRedeSocialComponent } from '../home/bloco-botoes-rede-social.component';

/** The login screen configuration of an edition, as "obterConfigTelaIncial" gives it. */
export interface ConfigTelaInicial {
  mostrarRedesSociais?: boolean;
  mostrarSuporteTecnico?: boolean;
  urlWhatsapp?: string;
  urlFacebook?: string;
  urlTwitter?: string;
  urlInstagram?: string;
  urlYoutube?: string;
  urlSite?: string;
  urlRadio?: string;
  mostrarRadio?: boolean;
}

/** Sign-in in two stages, shown; the steps themselves are the flow's. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  imports: [IonContent, IonInput, IonIcon, IonButton, RadioComponent, BlocoBotoesRedeSocialComponent],
})
export class LoginPage implements ViewWillEnter, ViewWillLeave {
  private readonly platform = inject(PlatformPort);
  private readonly zelmoraService = inject(ZelmoraService);
  private readonly zelmoraDaoService = inject(ZelmoraDaoService);
  private readonly injector = inject(Injector);
  private readonly conteudo = viewChild.required(IonContent);
  private readonly campoSenha = viewChild<IonInput>('campoSenha');
  private readonly redesSociais = viewChild<ElementRef<HTMLElement>>('redesSociais');
  // By its name: a reference to the class would load the radio with the screen, not when its block shows.
  private readonly radio = viewChild<RadioComponent>('radio');

  readonly fluxo = new FluxoLogin(injetarApoioLogin(), {
    // The overlay hands the focus back when it closes; only then can the password field take it.
    focarSenha: () => afterNextRender(() => void this.focarSenha(), { injector: this.injector }),
    pausarRadio: () => this.radio()?.pause(),
  });
  readonly etapaSenha = this.fluxo.etapaSenha;
  readonly cpf = this.fluxo.cpf;
  readonly senha = this.fluxo.senha;
  readonly ocupado = this.fluxo.ocupado;
  readonly cpfMascarado = this.fluxo.cpfMascarado;
  readonly formularioValido = this.fluxo.formularioValido;

  readonly senhaVisivel = signal(false);
  readonly palavraEdicao = signal('');
  readonly config = signal<ConfigTelaInicial | null>(null);
  readonly alturaMinima = signal<number | null>(null);

  readonly mostrarSuporte = computed(() => !!this.config()?.urlWhatsapp && this.config()?.mostrarSuporteTecnico === true);
  readonly mostrarRedesSociais = computed(() => this.config()?.mostrarRedesSociais === true);
  /** What the hint at the foot of the first screenful names: what lies below it. */
  readonly rotuloMais = computed(() => (this.config()?.urlRadio && this.config()?.mostrarRadio === true ? 'Rádio e redes sociais' : 'Redes sociais'));
  readonly rotuloMaisLido = computed(() => `${this.rotuloMais()}, mais abaixo`);
  private pararDeSeguir = () => {};

  constructor() {
    addIcons({ personOutline, lockClosedOutline, createOutline, logoWhatsapp, eye, eyeOff });
    inject(DestroyRef).onDestroy(() => this.pararDeSeguir());
    // The stores the lookup fills are fetched once the screen is idle, before anyone needs them.
    void inject(PrimeiraTela)
      .ocioso()
      .then(() => this.fluxo.adiantarLojas())
      .catch(() => {});
  }

  ionViewWillEnter(): void {
    this.fluxo.iniciar();
    this.senhaVisivel.set(false);
    void this.platform.ready().then(() => this.carregarConfiguracao());
  }

  ionViewWillLeave(): void {
    this.fluxo.sair();
  }

  private async carregarConfiguracao(): Promise<void> {
    const palavra = await this.zelmoraService.readAppDomain();
    this.palavraEdicao.set(palavra);
    const pedido = this.zelmoraService.getConfigTelaInicial(palavra);
    this.lerConfiguracao();
    // Redraw from the store once the reply has been handled.
    void pedido.then(() => this.lerConfiguracao());
  }

  private lerConfiguracao(): void {
    const palavra = this.palavraEdicao();
    this.config.set(palavra ? this.zelmoraDaoService.getConfigTelaInicial(palavra) : null);
    // The radio and social block starts below the first screenful, also when it is the reply (a
    // first start, nothing stored yet) that turns it on: in view, it would load at once.
    if (this.config()?.mostrarRedesSociais && this.alturaMinima() === null) this.alturaMinima.set(this.platform.screenHeight());
  }

  /** Every change of the field keeps the first 11 digits and shows them through the mask. */
  alterarCpf(evento: Event): void {
    const campo = evento.target as HTMLIonInputElement | HTMLInputElement | null;
    this.fluxo.alterarCpf(String(campo?.value ?? ''));
    this.mostrarMascara(campo);
  }

  mostrarMascara(campo: EventTarget | null): void {
    const elemento = campo as HTMLIonInputElement | HTMLInputElement | null;
    if (elemento && elemento.value !== this.cpfMascarado()) elemento.value = this.cpfMascarado();
  }

  alterarSenha(evento: Event): void {
    const campo = evento.target as HTMLIonInputElement | HTMLInputElement | null;
    this.senha.set(String(campo?.value ?? ''));
  }

  /** "Próximo". */
  entrar(): Promise<void> {
    return this.fluxo.entrar();
  }

  /** "Esqueceu sua senha?". */
  recuperarSenha(): Promise<void> {
    return this.fluxo.recuperarSenha();
  }

  /** The pencil. */
  reiniciarLogin(): void {
    this.fluxo.reiniciarLogin();
  }

  /** The field's own input exists only once Ionic has drawn it, which `setFocus` does not wait for. */
  private async focarSenha(): Promise<void> {
    const campo = await this.campoSenha()?.getInputElement();
    campo?.focus();
  }

  /** The hint: down to the radio and social block, which then takes the reading focus. */
  irParaRedesSociais(): void {
    const bloco = this.redesSociais()?.nativeElement;
    if (!bloco) return;
    const descer = () => void this.conteudo().scrollToBottom(300);
    // The block loads once it comes into view and then grows: follow it down while it does.
    this.pararDeSeguir();
    if (typeof ResizeObserver !== 'undefined') {
      const vigia = new ResizeObserver(descer);
      vigia.observe(bloco);
      const limite = setTimeout(() => this.pararDeSeguir(), 4000);
      this.pararDeSeguir = () => {
        clearTimeout(limite);
        vigia.disconnect();
        this.pararDeSeguir = () => {};
      };
    }
    descer();
    bloco.focus({ preventScroll: true });
  }

  abrirSuporteTecnico(): void {
    const url = this.config()?.urlWhatsapp;
    if (url) void this.fluxo.abrirExterno(url);
  }
}
