import { Component, DestroyRef, ElementRef, Injector, OnDestroy, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular/common';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonFooter } from '../../platform/ionic/footer';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonLabel } from '../../platform/ionic/label';
import { IonMenuButton } from '../../platform/ionic/menu-button';
import { MenuController } from '../../platform/ionic/menu-controller';
import { IonSegment } from '../../platform/ionic/segment';
import { IonSegmentButton } from '../../platform/ionic/segment-button';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { addIcons } from 'ionicons';
import { chatbubblesOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PlatformPort } from '../../platform/platform.port';
import { DialogsPort } from '../../platform/dialogs.port';
import { ModalPort } from '../../platform/modal.port';
import { Navegacao } from '../../platform/navegacao';
import { PushService } from '../../push/push.service';
import { ZelmoraService } from '../../signin/zelmora.service';
import { EmpresaLocalService } from '../../signin/empresa-local.service';
import { MembroService } from '../../core/membro.service';
import { Empresa } from '../../signin/empresa';
import { ConversaAreaComponent } from './conversa-area.component';
import { ConversaAreaAdminComponent } from './conversa-area-admin.component';
import { ConversaUsuarioComponent } from './conversa-usuario.component';
import { ListasInicial } from './listas-inicial';
import { chaveArea, chaveContato, isAreaComum } from './listas-conversas';
import { Personalizacao, PersonalizacaoService } from './personalizacao.service';
import { MenuGeralComponent } from './menu-geral.component';
import { ListaAtalhosGruposComponent } from './lista-atalhos-grupos.component';
import { BlocoBotoesRedeSocialComponent } from './bloco-botoes-rede-social.component';
import { RadioComponent } from './radio.component';
import { NavegadorPage } from './navegador.page';
import { PoliticaPrivacidadeFluxo } from '../login/politica-privacidade.fluxo';

const ID_CONTEUDO = 'conteudo-inicial';

/** The home screen: the member's conversations and the organisation's functions, on two pages. */
@Component({
  selector: 'app-inicial',
  templateUrl: './inicial.page.html',
  styleUrl: './inicial.page.scss',
  providers: [ListasInicial],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    IonFooter,
    ConversaAreaComponent,
    ConversaAreaAdminComponent,
    ConversaUsuarioComponent,
    MenuGeralComponent,
    ListaAtalhosGruposComponent,
    BlocoBotoesRedeSocialComponent,
    RadioComponent,
  ],
})
export class InicialPage implements ViewDidEnter, OnDestroy {
  private readonly platform = inject(PlatformPort);
  private readonly dialogs = inject(DialogsPort);
  private readonly modais = inject(ModalPort);
  private readonly navegacao = inject(Navegacao);
  private readonly menus = inject(MenuController);
  private readonly pushService = inject(PushService);
  private readonly zelmoraService = inject(ZelmoraService);
  private readonly empresaLocalService = inject(EmpresaLocalService);
  private readonly membro = inject(MembroService);
  private readonly personalizacaoService = inject(PersonalizacaoService);
  private readonly listas = inject(ListasInicial);
  private readonly politicaPrivacidade = inject(PoliticaPrivacidadeFluxo);
  private readonly injector = inject(Injector);
  private readonly paginas = viewChild<ElementRef<HTMLElement>>('paginas');
  private readonly assinaturas: Subscription[] = [];
  private pararListas?: () => void;
  private destruida = false;
  private fimRolagem?: ReturnType<typeof setTimeout>;

  readonly idConteudo = ID_CONTEUDO;
  readonly empresa = signal<Empresa | null>(null);
  readonly autenticado = signal(false);
  readonly esconderContatos = signal(false);
  readonly personalizacoes = signal<Required<Personalizacao>>({ inverterSecoes: false, layout: 1 });
  readonly inverterSecoes = signal(false);
  readonly indexAbaMensagens = signal<'0' | '1'>('0');
  readonly indexAbaFuncoes = signal<'0' | '1'>('1');
  readonly indexAba = signal<'0' | '1'>('0');
  readonly appDomain = signal('');
  /** Heights of the two pages, so that the page area follows the one shown. */
  readonly alturas = signal<[number, number]>([0, 0]);

  readonly setores = this.listas.setores;
  readonly centrosDeCusto = this.listas.centrosDeCusto;
  readonly contatos = this.listas.contatos;

  readonly mostrandoMensagens = computed(() => this.indexAba() === this.indexAbaMensagens());
  readonly mostrandoFuncoes = computed(() => this.indexAba() === this.indexAbaFuncoes());
  readonly isOrvalia = computed(() => this.appDomain() === 'orvalia');
  readonly isBelvirana = computed(() => this.appDomain() === 'belvirana');
  readonly isCastreloSc = computed(() => this.appDomain() === 'castrelosc');
  readonly isTessivra = computed(() => this.appDomain() === 'tessivra');
  readonly alturaPaginas = computed(() => this.alturas()[Number(this.indexAba())] || null);

  readonly chaveArea = chaveArea;
  readonly chaveContato = chaveContato;
  readonly isAreaComum = isAreaComum;

  constructor() {
    addIcons({ chatbubblesOutline });
    this.criar();
    const observador = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.medirPaginas());
    afterNextRender(() => {
      const el = this.paginas()?.nativeElement;
      if (el && observador) for (const p of Array.from(el.children)) observador.observe(p);
      this.medirPaginas();
    });
    inject(DestroyRef).onDestroy(() => observador?.disconnect());
  }

  /** The record as stored now, as the signed-in member carries it. */
  private registroAtual(): Empresa | null {
    return (this.membro.atual()?.empresa as Empresa | undefined) ?? null;
  }

  private criar(): void {
    this.indexAba.set('0');
    this.zelmoraService.atualizaListaMensagensNaoLidas();
    void this.zelmoraService.notificaMensagemRecebidaPendente();
    this.empresa.set(this.registroAtual());
    this.pushService.checkMsgServer().catch((e) => console.log('checkMsgServer', e));
    this.calcularVariaveis();
    void this.platform.ready().then(async () => {
      const palavra = await this.zelmoraService.readAppDomain();
      if (!this.destruida) this.appDomain.set(palavra);
    });
    void this.avisosIniciais();
    this.assinar();
    this.pararListas = this.listas.seguir();
    const empresa = this.empresa();
    if (this.autenticado() && empresa) void this.zelmoraService.confirmaUsuarioLogado(empresa.CodEmpresa!, empresa.CodUsuario!);
  }

  private calcularVariaveis(): void {
    const empresa = this.empresa();
    this.autenticado.set(empresa?.Autenticado === true);
    this.esconderContatos.set(empresa?.EsconderContatos === true);
  }

  private assinar(): void {
    this.assinaturas.push(
      this.empresaLocalService.$empresa.subscribe((empresa) => {
        this.empresa.set(empresa);
        if (!this.autenticado()) return;
        try {
          this.empresa.set(this.registroAtual());
          this.calcularVariaveis();
        } catch (e) {
          console.log('desprezado erro em detectChanges InicialPage', e);
        }
      }),
      this.personalizacaoService.$personalizacao.subscribe((p) => {
        this.personalizacoes.set(p);
        setTimeout(() => this.medirPaginas());
        this.atualizarOrdemSecoes();
        this.medirPaginas();
      }),
    );
  }

  /** The prompts of a first appearance: privacy policy, then the default password. */
  private async avisosIniciais(): Promise<void> {
    const empresa = this.empresa();
    if (!empresa) return;
    if (empresa.UrlPoliticaPrivacidade && empresa.AceitouPoliticaPrivacidade !== true) {
      if (!(await this.abrirModalPoliticaPrivacidade())) return;
    }
    // The acceptance may have changed the record meanwhile.
    const atual = this.registroAtual() ?? empresa;
    if (atual.MostrarMensagemTrocarSenhaPadrao === true) {
      await this.mensagemTrocarSenhaPadrao(atual.CodEmpresa!, atual.CodUsuario!, atual.URLTrocaSenhaEmpresa ?? '', atual.RecuperaSenha ?? '');
    }
  }

  /** The privacy-policy acceptance; true once the member accepts, false after a refusal's sign-out. */
  abrirModalPoliticaPrivacidade(): Promise<boolean> {
    return this.politicaPrivacidade.abrirModalPoliticaPrivacidade();
  }

  async mensagemTrocarSenhaPadrao(codEmpresa: number | string, codUsuario: number | string, url: string, recuperaSenha: string): Promise<void> {
    // Cleared before asking, so that the prompt is shown only once whatever the answer.
    this.zelmoraService.removerMensagemTrocarSenhaPadrao(codEmpresa, codUsuario);
    await this.dialogs.alert({
      header: this.empresa()?.NomeEmpresa,
      message: 'Informar sua senha agora?',
      buttons: [{ text: 'Sim', handler: () => void this.zelmoraService.iniciaPaginaNavegador(`${url}${recuperaSenha}`) }, { text: 'Não', role: 'cancel' }],
    });
  }

  ionViewDidEnter(): void {
    const empresa = this.registroAtual();
    this.empresa.set(empresa);
    if (empresa?.UrlAtualizaDadosUsuario && empresa.DeveAtualizarDados === true) void this.abrirModalAtualizarDados(empresa);
  }

  async abrirModalAtualizarDados(empresa: Empresa): Promise<void> {
    // A replacer function, so that a "$" in the member's value is kept as it is.
    const url = empresa.UrlAtualizaDadosUsuario!.replace(':id_login', () => String(empresa.RecuperaSenha ?? ''));
    await this.modais.abrir({ component: NavegadorPage, componentProps: { url, tituloModal: 'Atualização de dados' }, rotulo: 'Atualização de dados' });
  }

  atualizarOrdemSecoes(): void {
    const inverter = this.personalizacoes().inverterSecoes === true;
    // The browser would follow the page it shows to its new place; the screen keeps its position.
    if (inverter !== this.inverterSecoes()) afterNextRender(() => this.irParaPosicao('instant'), { injector: this.injector });
    this.inverterSecoes.set(inverter);
    this.indexAbaMensagens.set(inverter ? '1' : '0');
    this.indexAbaFuncoes.set(inverter ? '0' : '1');
  }

  trocarAbaSegment(posicao: unknown): void {
    const p = String(posicao);
    if (p !== '0' && p !== '1') return;
    this.indexAba.set(p);
    this.irParaPosicao('smooth');
  }

  private irParaPosicao(behavior: ScrollBehavior): void {
    const el = this.paginas()?.nativeElement;
    el?.scrollTo({ left: Number(this.indexAba()) * el.clientWidth, behavior });
  }

  /** Web views without the scrollend event take a pause in the scrolling as its end. */
  aoRolar(): void {
    clearTimeout(this.fimRolagem);
    this.fimRolagem = setTimeout(() => this.trocarAbaSwipe(), 150);
  }

  /** After a swipe: the page now shown. */
  trocarAbaSwipe(): void {
    clearTimeout(this.fimRolagem);
    const el = this.paginas()?.nativeElement;
    if (!el || !el.clientWidth) return;
    const p = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (p === 0 || p === 1) this.indexAba.set(String(p) as '0' | '1');
  }

  adicionarConversa(): void {
    const empresa = this.empresa();
    void this.navegacao.abrir('adicionar-contato', { state: { idUsuario: empresa?.IdUsuario, idEmpresa: empresa?.IdEmpresa } });
  }

  /** The menu's sign-out notice. */
  alterarAutenticacao(autenticado: boolean): void {
    this.autenticado.set(autenticado);
    void this.menus.close('menu-geral');
    void this.navegacao.abrir('login', { replace: true });
  }

  /** Links, radio and edition elements read the stored record at each drawing; none without one. */
  registro(): Empresa {
    return this.empresa() ?? {};
  }

  private medirPaginas(): void {
    const el = this.paginas()?.nativeElement;
    if (!el) return;
    const mensagens = el.querySelector<HTMLElement>('.pagina-mensagens')?.scrollHeight ?? 0;
    const funcoes = el.querySelector<HTMLElement>('.pagina-funcoes')?.scrollHeight ?? 0;
    this.alturas.set(this.inverterSecoes() ? [funcoes, mensagens] : [mensagens, funcoes]);
  }

  ngOnDestroy(): void {
    this.destruida = true;
    clearTimeout(this.fimRolagem);
    for (const s of this.assinaturas) s.unsubscribe();
    this.pararListas?.();
  }
}
