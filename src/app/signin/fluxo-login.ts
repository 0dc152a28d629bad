import { computed, inject, signal } from '@angular/core';
import { PlatformPort } from '../platform/platform.port';
import { DialogsPort } from '../platform/dialogs.port';
import { ExternalBrowserPort } from '../platform/browser.port';
import { NotificationPermissionPort } from '../platform/notifications.port';
import { Navegacao } from '../platform/navegacao';
import { CARGA_LOGIN, type CargaLogin } from './carga-login';
import { textoDaRecusa } from '../core/base-api.service';
import { AuthService, ResultadoProcura, UsuarioEncontrado } from './auth.service';
import { ZelmoraService } from './zelmora.service';
import { enderecoAbrivel } from './paginas.service';
import { ZelmoraDaoService } from './zelmora-dao.service';
import { EmpresaLocalService } from './empresa-local.service';
import { Empresa } from './empresa';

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

/** What the sign-in's steps use. */
export interface ApoioLogin {
  readonly platform: PlatformPort;
  readonly dialogs: DialogsPort;
  readonly navegadorExterno: ExternalBrowserPort;
  readonly permissao: NotificationPermissionPort;
  readonly navegacao: Navegacao;
  readonly carga: CargaLogin;
  readonly authService: AuthService;
  readonly zelmoraService: ZelmoraService;
  readonly zelmoraDaoService: ZelmoraDaoService;
  readonly empresaLocalService: EmpresaLocalService;
}

/** The sign-in's services, from the current injection context. */
export function injetarApoioLogin(): ApoioLogin {
  return {
    platform: inject(PlatformPort),
    dialogs: inject(DialogsPort),
    navegadorExterno: inject(ExternalBrowserPort),
    permissao: inject(NotificationPermissionPort),
    navegacao: inject(Navegacao),
    carga: inject(CARGA_LOGIN),
    authService: inject(AuthService),
    zelmoraService: inject(ZelmoraService),
    zelmoraDaoService: inject(ZelmoraDaoService),
    empresaLocalService: inject(EmpresaLocalService),
  };
}

/** How the flow reaches the screen that shows it. */
export interface ObservadorLogin {
  /** The password stage has just been entered and drawn over: its field takes the focus. */
  focarSenha(): void;
  /** The member is signed in and the home screen opens: a playing radio stops. */
  pausarRadio(): void;
}

const SEM_OBSERVADOR: ObservadorLogin = { focarSenha: () => {}, pausarRadio: () => {} };

/**
 * The sign-in in two stages: the CPF, looked up for the edition (after registering the device on
 * the push server when it has no id yet), then the member's password. Each loading overlay closes
 * before the feedback that follows it, so that no toast or alert is ever shown under one.
 */
export class FluxoLogin {
  readonly etapaSenha = signal(false);
  /** The CPF value: 11 digits at most, no punctuation. */
  readonly cpf = signal('');
  readonly senha = signal('');
  readonly ocupado = signal(false);

  readonly cpfMascarado = computed(() => mascaraCpf(this.cpf()));
  readonly formularioValido = computed(() => this.cpf().length === 11 && (!this.etapaSenha() || this.senha() !== ''));

  /** This showing of the screen; a registration that ends after the member left it does nothing here. */
  private visita = 0;
  /** The "Próximo" that waits for the registration the push service retries by itself. */
  private esperaRegistro: number | null = null;

  constructor(
    private readonly apoio: ApoioLogin,
    private readonly observador: ObservadorLogin = SEM_OBSERVADOR,
  ) {}

  /** The screen is about to appear: an empty CPF stage. */
  iniciar(): void {
    this.visita++;
    this.esperaRegistro = null;
    this.etapaSenha.set(false);
    this.cpf.set('');
    this.senha.set('');
    this.ocupado.set(false);
  }

  /** The screen is left: nothing started before goes on by itself. */
  sair(): void {
    this.visita++;
    this.esperaRegistro = null;
  }

  /** The stores the lookup fills, fetched before anyone needs them. */
  adiantarLojas(): Promise<unknown> {
    return this.apoio.carga.lojasConversa();
  }

  alterarCpf(texto: string): void {
    this.cpf.set(digitosCpf(texto));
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
    const { platform, permissao, dialogs } = this.apoio;
    try {
      if (platform.isAndroid()) {
        if ((await permissao.verificar()) !== 'granted') await permissao.solicitar();
        return;
      }
      if ((await permissao.verificar()) !== 'denied') return;
      void dialogs.alert({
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
          { text: 'Ajustar configuração', handler: () => void permissao.abrirConfiguracoes('application_details') },
        ],
      });
    } catch (e) {
      console.log('notification permission', e);
    }
  }

  async login(): Promise<void> {
    if (this.apoio.zelmoraService.getIdDevice() !== null) {
      await this.encontrarUsuario();
      return;
    }
    const loading = await this.apoio.dialogs.loading({ message: 'Aguarde...' });
    await loading.present();
    let pushService;
    try {
      pushService = await this.apoio.carga.pushService();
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
    const { dialogs, authService, zelmoraService } = this.apoio;
    const loading = await dialogs.loading({ message: 'Aguarde...' });
    await loading.present();
    let resultado: ResultadoProcura | null;
    try {
      resultado = await authService.encontrarUsuario(this.cpf(), '', zelmoraService.getIdDevice());
    } catch (e) {
      await loading.dismiss();
      await this.toastErro(e);
      return;
    }
    // The overlay closes before any feedback, so it never covers a toast or an alert.
    await loading.dismiss();
    await this.decidirProcura(resultado ?? {});
    if (this.etapaSenha()) this.observador.focarSenha();
  }

  private async decidirProcura(r: ResultadoProcura): Promise<void> {
    const { dialogs } = this.apoio;
    switch (decisaoProcura(r)) {
      case 'cadastrarSenha':
        await dialogs.alert({ header: 'AVISO', message: r.msgCadastrarSenha ?? '', buttons: [{ text: 'Fechar' }] });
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
        await dialogs.alert({
          header: 'AVISO',
          message: r.msgCadastrese ?? '',
          buttons: [{ text: 'Sim', handler: () => void this.abrirCadastro(r) }, { text: 'Não' }],
        });
        return;
      case 'desativadoComPagina': {
        // A replacer function, so that "$" in the member's value is taken literally.
        const url = r.urlSemAcesso!.replace(':id_login', () => String(r.recuperaSenha ?? ''));
        await dialogs.alert({
          header: 'AVISO',
          message: r.msgSemAcesso!,
          buttons: [{ text: 'Sim', handler: () => void this.abrirExterno(url) }, { text: 'Não' }],
        });
        return;
      }
      case 'desativado':
        await dialogs.toast('Usuário desativado!', 5000);
        return;
      case 'naoEncontrado':
        await dialogs.toast('Usuário não encontrado', 3000);
    }
  }

  private abrirCadastro(r: ResultadoProcura): Promise<unknown> {
    const cpf = this.cpf();
    const { zelmoraService } = this.apoio;
    if (r.isUrlCadastreseDefault === true) {
      return zelmoraService.iniciaPaginaNavegador(`${r.urlCadastrese}&cpf=${cpf}&id_app_usuario=${zelmoraService.getIdDevice()}`);
    }
    return this.abrirExterno(`${r.urlCadastrese}&cpf=${cpf}`);
  }

  /** The member record becomes the organisation record; its three lists go to their stores. */
  async armazenarDadosUsuario(usuarios: UsuarioEncontrado | UsuarioEncontrado[]): Promise<void> {
    const usuario: UsuarioEncontrado = { ...(Array.isArray(usuarios) ? usuarios[0] : usuarios) };
    const lojas = await this.apoio.carga.lojasConversa();
    lojas.areas.setAreas(usuario.Areas ?? []);
    lojas.areasAdmin.setAreas(usuario.AreasAdmin ?? []);
    lojas.contatos.setContatos(usuario.Contatos ?? []);
    delete usuario.Areas;
    delete usuario.AreasAdmin;
    delete usuario.Contatos;
    const lista: Empresa[] = [usuario];
    this.apoio.empresaLocalService.setEmpresa(lista);
  }

  async validarSenhaPersonalizada(): Promise<void> {
    const { dialogs, authService, empresaLocalService, zelmoraService, navegacao } = this.apoio;
    const loading = await dialogs.loading({ message: 'Aguarde...' });
    await loading.present();
    const empresa = empresaLocalService.getEmpresa();
    let resultado;
    try {
      resultado = await authService.validarUsuario(this.senha(), empresa?.CodEmpresa, empresa?.CodUsuario);
    } catch (e) {
      await loading.dismiss();
      await this.toastErro(e);
      return;
    }
    if (resultado?.executado) {
      zelmoraService.empresaAutenticadaComSenhaPersonalizada(empresa!.CodEmpresa!, empresa!.CodUsuario!);
      this.observador.pausarRadio();
      await loading.dismiss();
      await navegacao.abrir('inicial');
      return;
    }
    await loading.dismiss();
    if (resultado?.isSenhaIncorreta === true && empresa?.UrlRecuperarSenha && empresa?.MsgRecuperarSenha) {
      await this.aprensentarRecuperarSenha(empresa);
    } else {
      await dialogs.toast(resultado?.msg ?? '', 3000);
    }
  }

  private aprensentarRecuperarSenha(empresa: Empresa): Promise<void> {
    return this.apoio.dialogs.alert({
      header: 'AVISO',
      message: empresa.MsgRecuperarSenha!,
      buttons: [{ text: 'Sim', handler: () => void this.abrirRecuperarSenha(empresa) }, { text: 'Não' }],
    });
  }

  private abrirRecuperarSenha(empresa: Empresa): Promise<unknown> {
    const url = empresa.UrlRecuperarSenha!;
    return empresa.isUrlRecuperarSenhaDefault === true ? this.apoio.zelmoraService.iniciaPaginaNavegador(url) : this.abrirExterno(url);
  }

  /** "Esqueceu sua senha?". */
  async recuperarSenha(): Promise<void> {
    const { dialogs, authService, empresaLocalService } = this.apoio;
    const empresa = empresaLocalService.getEmpresa();
    if (empresa?.UrlRecuperarSenha) {
      await this.abrirRecuperarSenha(empresa);
      return;
    }
    const loading = await dialogs.loading({ message: 'Aguarde...' });
    await loading.present();
    let email: string;
    try {
      email = await authService.recuperarSenha(empresa?.IdUsuario);
    } catch (e) {
      await loading.dismiss();
      // Only the server's own text is meant for the member; a transport failure gets the usual one.
      const texto = textoDaRecusa(e) ?? MSG_ERRO_SERVIDOR;
      await dialogs.alert({ header: 'Erro', message: texto, buttons: [{ text: 'OK' }] });
      return;
    }
    await loading.dismiss();
    await dialogs.alert({ header: 'Sucesso!', message: `A senha foi enviada ao e-mail ${email}.`, buttons: [{ text: 'OK' }] });
  }

  /** The pencil: back to the CPF stage, keeping the CPF, without the stored record. */
  reiniciarLogin(): void {
    this.etapaSenha.set(false);
    this.senha.set('');
    this.apoio.zelmoraDaoService.limparDadosEmpresa();
  }

  async abrirExterno(url: string): Promise<void> {
    if (enderecoAbrivel(url)) await this.apoio.navegadorExterno.abrir(url);
  }

  /**
   * The one error toast of the login's steps. Where the server answered with a text of its own (a
   * limit of attempts or of new installations), that text is the true one; the generic message is
   * for a server that could not be reached.
   */
  private toastErro(falha?: unknown): Promise<void> {
    return this.apoio.dialogs.toast(textoDaRecusa(falha) ?? MSG_ERRO_SERVIDOR, 5000);
  }
}
