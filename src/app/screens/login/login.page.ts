import { Component, DestroyRef, ElementRef, Injector, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../platform/ionic/button';
import { IonContent } from '../../platform/ionic/content';
import { IonIcon } from '../../platform/ionic/icon';
import { IonInput } from '../../platform/ionic/input';
import { addIcons } from 'ionicons';
import { createOutline, eye, eyeOff, lockClosedOutline, logoWhatsapp, personOutline } from 'ionicons/icons';
import { PlatformPort } from '../../platform/platform.port';
import { DialogsPort } from '../../platform/dialogs.port';
import { ExternalBrowserPort } from '../../platform/browser.port';
import { NotificationPermissionPort } from '../../platform/notifications.port';
import { Navegacao } from '../../platform/navegacao';
import { CargaAdiada } from '../../push/carga-adiada';
import { textoDaRecusa } from '../../core/base-api.service';
import { PrimeiraTela } from '../../core/primeira-tela';
import { AuthService, ResultadoProcura, UsuarioEncontrado } from '../../signin/auth.service';
import { ZelmoraService, enderecoAbrivel } from '../../signin/zelmora.service';
import { ZelmoraDaoService } from '../../signin/zelmora-dao.service';
import { EmpresaLocalService } from '../../signin/empresa-local.service';
import { Empresa } from '../../signin/empresa';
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

export const MSG_ERRO_SERVIDOR = 'Erro: não foi possível entrar em contato com o servidor, por favor tente novamente mais tarde.';

/** The first 11 digits of a text: the CPF value. */
export function digitosCpf(texto: string | null | undefined): string {
  return String(texto ?? '')
    .replace(/\D/g, '')
    .slice(0, 11);
}

/** The digits shown through "000.000.000-00": separators appear as the digits reach them. */
export function mascaraCpf(digitos: string): string {
  const d = digitosCpf(digitos);
  let texto = d.slice(0, 3);
  if (d.length > 3) texto += '.' + d.slice(3, 6);
  if (d.length > 6) texto += '.' + d.slice(6, 9);
  if (d.length > 9) texto += '-' + d.slice(9, 11);
  return texto;
}

export type DecisaoProcura = 'cadastrarSenha' | 'usuario' | 'cadastrese' | 'desativadoComPagina' | 'desativado' | 'naoEncontrado';

/** What a lookup result means, the first matching case deciding. */
export function decisaoProcura(r: ResultadoProcura): DecisaoProcura {
  if (r.precisaCadastrarSenha) return 'cadastrarSenha';
  if (r.usuarios) return 'usuario';
  if (r.temCadastro) return 'cadastrese';
  if (r.isUsuarioDesativado) return r.msgSemAcesso && r.urlSemAcesso ? 'desativadoComPagina' : 'desativado';
  return 'naoEncontrado';
}

/** Sign-in in two stages: the CPF, looked up for the edition, then the member's password. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  imports: [IonContent, IonInput, IonIcon, IonButton, RadioComponent, BlocoBotoesRedeSocialComponent],
})
export class LoginPage implements ViewWillEnter, ViewWillLeave {
  private readonly platform = inject(PlatformPort);
  private readonly dialogs = inject(DialogsPort);
  private readonly navegadorExterno = inject(ExternalBrowserPort);
  private readonly permissao = inject(NotificationPermissionPort);
  private readonly navegacao = inject(Navegacao);
  private readonly carga = inject(CargaAdiada);
  private readonly authService = inject(AuthService);
  private readonly zelmoraService = inject(ZelmoraService);
  private readonly zelmoraDaoService = inject(ZelmoraDaoService);
  private readonly empresaLocalService = inject(EmpresaLocalService);
  private readonly injector = inject(Injector);
  private readonly campoSenha = viewChild<IonInput>('campoSenha');
  private readonly conteudo = viewChild.required(IonContent);
  private readonly redesSociais = viewChild<ElementRef<HTMLElement>>('redesSociais');
  // By its name: a reference to the class would load the radio with the screen, not when its block shows.
  private readonly radio = viewChild<RadioComponent>('radio');

  readonly etapaSenha = signal(false);
  /** The CPF value: 11 digits at most, no punctuation. */
  readonly cpf = signal('');
  readonly senha = signal('');
  readonly senhaVisivel = signal(false);
  readonly ocupado = signal(false);
  readonly palavraEdicao = signal('');
  readonly config = signal<ConfigTelaInicial | null>(null);
  readonly alturaMinima = signal<number | null>(null);

  readonly cpfMascarado = computed(() => mascaraCpf(this.cpf()));
  readonly formularioValido = computed(() => this.cpf().length === 11 && (!this.etapaSenha() || this.senha() !== ''));
  readonly mostrarSuporte = computed(() => !!this.config()?.urlWhatsapp && this.config()?.mostrarSuporteTecnico === true);
  readonly mostrarRedesSociais = computed(() => this.config()?.mostrarRedesSociais === true);
  /** What the hint at the foot of the first screenful names: what lies below it. */
  readonly rotuloMais = computed(() => (this.config()?.urlRadio && this.config()?.mostrarRadio === true ? 'Rádio e redes sociais' : 'Redes sociais'));
  readonly rotuloMaisLido = computed(() => `${this.rotuloMais()}, mais abaixo`);
  private pararDeSeguir = () => {};
  /** This showing of the screen; a registration that ends after the member left it does nothing here. */
  private visita = 0;
  /** The "Próximo" that waits for the registration the push service retries by itself. */
  private esperaRegistro: number | null = null;

  constructor() {
    addIcons({ personOutline, lockClosedOutline, createOutline, logoWhatsapp, eye, eyeOff });
    inject(DestroyRef).onDestroy(() => this.pararDeSeguir());
    // The stores the lookup fills are fetched once the screen is idle, before anyone needs them.
    void inject(PrimeiraTela)
      .ocioso()
      .then(() => this.carga.lojasConversa())
      .catch(() => {});
  }

  ionViewWillEnter(): void {
    this.visita++;
    this.esperaRegistro = null;
    this.etapaSenha.set(false);
    this.cpf.set('');
    this.senha.set('');
    this.senhaVisivel.set(false);
    this.ocupado.set(false);
    void this.platform.ready().then(() => this.carregarConfiguracao());
  }

  ionViewWillLeave(): void {
    this.visita++;
    this.esperaRegistro = null;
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
    this.cpf.set(digitosCpf(String(campo?.value ?? '')));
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
  async entrar(): Promise<void> {
    if (!this.formularioValido() || this.ocupado()) return;
    this.ocupado.set(true);
    try {
      const etapaSenha = this.etapaSenha();
      await this.pedirPermissaoNotificacoes(etapaSenha);
      if (etapaSenha) await this.validarSenhaPersonalizada();
      else await this.login();
    } finally {
      this.ocupado.set(false);
    }
  }

  private async pedirPermissaoNotificacoes(etapaSenha: boolean): Promise<void> {
    try {
      if (this.platform.isAndroid()) {
        if ((await this.permissao.verificar()) !== 'granted') await this.permissao.solicitar();
        return;
      }
      if ((await this.permissao.verificar()) !== 'denied') return;
      void this.dialogs.alert({
        header: 'Aviso',
        message:
          "A permissão para enviar notificações ao aparelho foi permanentemente negada, por favor considere ajustar a autorização 'notificações' nas configurações do seu aparelho.",
        buttons: [
          {
            text: 'Talvez depois',
            // Looking the CPF up again once the password step has begun would overwrite the record
            // that step signs in; from the password stage the answer only closes the alert.
            handler: () => {
              if (!etapaSenha) void this.encontrarUsuario();
            },
          },
          { text: 'Ajustar configuração', handler: () => void this.permissao.abrirConfiguracoes('application_details') },
        ],
      });
    } catch (e) {
      console.log('notification permission', e);
    }
  }

  async login(): Promise<void> {
    if (this.zelmoraService.getIdDevice() !== null) {
      await this.encontrarUsuario();
      return;
    }
    const loading = await this.dialogs.loading({ message: 'Aguarde...' });
    await loading.present();
    let pushService;
    try {
      pushService = await this.carga.pushService();
      await pushService.registerOnGoPushServer(pushService.getPushCode());
    } catch (e) {
      await loading.dismiss();
      await this.toastErro(e);
      if (pushService) this.continuarAposRegistro(pushService.registroAgendado());
      return;
    }
    await loading.dismiss();
    await this.encontrarUsuario();
  }

  /**
   * The server refused the registration for now and the push service tries again when it said:
   * once that succeeds, the member's "Próximo" goes on by itself, if the screen still waits for it.
   */
  private continuarAposRegistro(agendado: Promise<void> | null): void {
    if (!agendado || this.esperaRegistro === this.visita) return;
    const visita = (this.esperaRegistro = this.visita);
    agendado.then(
      () => {
        if (this.esperaRegistro !== visita) return;
        this.esperaRegistro = null;
        if (this.etapaSenha() || this.ocupado() || !this.formularioValido()) return;
        void this.prosseguir();
      },
      () => {
        if (this.esperaRegistro === visita) this.esperaRegistro = null;
      },
    );
  }

  private async prosseguir(): Promise<void> {
    this.ocupado.set(true);
    try {
      await this.encontrarUsuario();
    } finally {
      this.ocupado.set(false);
    }
  }

  async encontrarUsuario(): Promise<void> {
    const loading = await this.dialogs.loading({ message: 'Aguarde...' });
    await loading.present();
    let resultado: ResultadoProcura | null;
    try {
      resultado = await this.authService.encontrarUsuario(this.cpf(), '', this.zelmoraService.getIdDevice());
    } catch (e) {
      await loading.dismiss();
      await this.toastErro(e);
      return;
    }
    // The overlay closes before any feedback, so it never covers a toast or an alert.
    await loading.dismiss();
    await this.decidirProcura(resultado ?? {});
    // The overlay hands the focus back when it closes; only then can the password field take it.
    if (this.etapaSenha()) afterNextRender(() => void this.focarSenha(), { injector: this.injector });
  }

  /** The field's own input exists only once Ionic has drawn it, which `setFocus` does not wait for. */
  private async focarSenha(): Promise<void> {
    const campo = await this.campoSenha()?.getInputElement();
    campo?.focus();
  }

  private async decidirProcura(r: ResultadoProcura): Promise<void> {
    switch (decisaoProcura(r)) {
      case 'cadastrarSenha':
        await this.dialogs.alert({ header: 'AVISO', message: r.msgCadastrarSenha ?? '', buttons: [{ text: 'Fechar' }] });
        return;
      case 'usuario':
        try {
          await this.armazenarDadosUsuario(r.usuarios!);
        } catch (e) {
          // The stores' code could not be fetched (no network since the app started).
          console.error('member record not stored', e);
          await this.toastErro();
          return;
        }
        this.etapaSenha.set(true);
        return;
      case 'cadastrese':
        await this.dialogs.alert({
          header: 'AVISO',
          message: r.msgCadastrese ?? '',
          buttons: [{ text: 'Sim', handler: () => void this.abrirCadastro(r) }, { text: 'Não' }],
        });
        return;
      case 'desativadoComPagina': {
        // A replacer function, so that "$" in the member's value is taken literally.
        const url = r.urlSemAcesso!.replace(':id_login', () => String(r.recuperaSenha ?? ''));
        await this.dialogs.alert({
          header: 'AVISO',
          message: r.msgSemAcesso!,
          buttons: [{ text: 'Sim', handler: () => void this.abrirExterno(url) }, { text: 'Não' }],
        });
        return;
      }
      case 'desativado':
        await this.dialogs.toast('Usuário desativado!', 5000);
        return;
      case 'naoEncontrado':
        await this.dialogs.toast('Usuário não encontrado', 3000);
    }
  }

  private abrirCadastro(r: ResultadoProcura): Promise<unknown> {
    const cpf = this.cpf();
    if (r.isUrlCadastreseDefault === true) {
      return this.zelmoraService.iniciaPaginaNavegador(`${r.urlCadastrese}&cpf=${cpf}&id_app_usuario=${this.zelmoraService.getIdDevice()}`);
    }
    return this.abrirExterno(`${r.urlCadastrese}&cpf=${cpf}`);
  }

  /** The member record becomes the organisation record; its three lists go to their stores. */
  async armazenarDadosUsuario(usuarios: UsuarioEncontrado | UsuarioEncontrado[]): Promise<void> {
    const usuario: UsuarioEncontrado = { ...(Array.isArray(usuarios) ? usuarios[0] : usuarios) };
    const lojas = await this.carga.lojasConversa();
    lojas.areas.setAreas(usuario.Areas ?? []);
    lojas.areasAdmin.setAreas(usuario.AreasAdmin ?? []);
    lojas.contatos.setContatos(usuario.Contatos ?? []);
    delete usuario.Areas;
    delete usuario.AreasAdmin;
    delete usuario.Contatos;
    const lista: Empresa[] = [usuario];
    this.empresaLocalService.setEmpresa(lista);
  }

  async validarSenhaPersonalizada(): Promise<void> {
    const loading = await this.dialogs.loading({ message: 'Aguarde...' });
    await loading.present();
    const empresa = this.empresaLocalService.getEmpresa();
    let resultado;
    try {
      resultado = await this.authService.validarUsuario(this.senha(), empresa?.CodEmpresa, empresa?.CodUsuario);
    } catch (e) {
      await loading.dismiss();
      await this.toastErro(e);
      return;
    }
    if (resultado?.executado) {
      this.zelmoraService.empresaAutenticadaComSenhaPersonalizada(empresa!.CodEmpresa!, empresa!.CodUsuario!);
      this.pausarRadio();
      await loading.dismiss();
      await this.navegacao.abrir('inicial');
      return;
    }
    await loading.dismiss();
    if (resultado?.isSenhaIncorreta === true && empresa?.UrlRecuperarSenha && empresa?.MsgRecuperarSenha) {
      await this.aprensentarRecuperarSenha(empresa);
    } else {
      await this.dialogs.toast(resultado?.msg ?? '', 3000);
    }
  }

  private aprensentarRecuperarSenha(empresa: Empresa): Promise<void> {
    return this.dialogs.alert({
      header: 'AVISO',
      message: empresa.MsgRecuperarSenha!,
      buttons: [{ text: 'Sim', handler: () => void this.abrirRecuperarSenha(empresa) }, { text: 'Não' }],
    });
  }

  private abrirRecuperarSenha(empresa: Empresa): Promise<unknown> {
    const url = empresa.UrlRecuperarSenha!;
    return empresa.isUrlRecuperarSenhaDefault === true ? this.zelmoraService.iniciaPaginaNavegador(url) : this.abrirExterno(url);
  }

  /** "Esqueceu sua senha?". */
  async recuperarSenha(): Promise<void> {
    const empresa = this.empresaLocalService.getEmpresa();
    if (empresa?.UrlRecuperarSenha) {
      await this.abrirRecuperarSenha(empresa);
      return;
    }
    const loading = await this.dialogs.loading({ message: 'Aguarde...' });
    await loading.present();
    let email: string;
    try {
      email = await this.authService.recuperarSenha(empresa?.IdUsuario);
    } catch (e) {
      await loading.dismiss();
      // Only the server's own text is meant for the member; a transport failure gets the usual one.
      const texto = textoDaRecusa(e) ?? MSG_ERRO_SERVIDOR;
      await this.dialogs.alert({ header: 'Erro', message: texto, buttons: [{ text: 'OK' }] });
      return;
    }
    await loading.dismiss();
    await this.dialogs.alert({ header: 'Sucesso!', message: `A senha foi enviada ao e-mail ${email}.`, buttons: [{ text: 'OK' }] });
  }

  /** The pencil: back to the CPF stage, keeping the CPF, without the stored record. */
  reiniciarLogin(): void {
    this.etapaSenha.set(false);
    this.senha.set('');
    this.zelmoraDaoService.limparDadosEmpresa();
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
    if (url) void this.abrirExterno(url);
  }

  private async abrirExterno(url: string): Promise<void> {
    if (enderecoAbrivel(url)) await this.navegadorExterno.abrir(url);
  }

  private pausarRadio(): void {
    this.radio()?.pause();
  }

  /**
   * The one error toast of the login's steps. Where the server answered with a text of its own (a
   * limit of attempts or of new installations), that text is the true one; the generic message is
   * for a server that could not be reached.
   */
  private toastErro(falha?: unknown): Promise<void> {
    return this.dialogs.toast(textoDaRecusa(falha) ?? MSG_ERRO_SERVIDOR, 5000);
  }
}
