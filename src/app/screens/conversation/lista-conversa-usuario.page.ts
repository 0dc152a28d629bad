import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonBackButton } from '../../platform/ionic/back-button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { Subscription, skip } from 'rxjs';
import { AreaAdminLocalService } from '../../conversations/area-admin-local.service';
import type { AreaAdmin, ConversaUsuario } from '../../conversations/area-admin';
import { Navegacao } from '../../platform/navegacao';
import { EntradaConversaAreaGeralComponent, EntradaConversaAreaUsuarioComponent } from './entradas-lista-conversa.component';

const dataHoraUltima = (c: ConversaUsuario): number => Number(c.mensagens?.[c.mensagens.length - 1]?.dataHora) || 0;

/** Most recently active first; a conversation without messages last; ties keep their order. */
export function ordenarLista(conversas: ConversaUsuario[]): ConversaUsuario[] {
  return conversas
    .map((c, i) => ({ c, i, k: dataHoraUltima(c) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map(({ c }) => c);
}

/** The key of a member entry: redrawn when its last message or that message's marks change. */
export function chaveEntrada(c: ConversaUsuario, i: number): string {
  const ultima = c.mensagens?.[c.mensagens.length - 1];
  return ultima ? `${ultima.idEnvio}:${ultima.statusMensagemLida}:${ultima.statusMensagemRecebida}:${i}` : `:${c.idUsuario}`;
}

/** An administrator's view of one area: its general channel, then one entry per member conversation. */
@Component({
  selector: 'app-lista-conversa-usuario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, EntradaConversaAreaGeralComponent, EntradaConversaAreaUsuarioComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/inicial" text=""></ion-back-button></ion-buttons>
        <ion-title><span class="titulo-barra">Conversas {{ areaAdmin()?.nome }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="lista">
      @if (areaAdmin(); as area) {
        <app-conversa-area-geral [areaAdmin]="area"></app-conversa-area-geral>
        @for (c of area.conversasUsuarios ?? []; track chaveEntrada(c, $index)) {
          <app-conversa-area-usuario [conversaUsuario]="c" [areaAdmin]="area"></app-conversa-area-usuario>
        }
      }
    </ion-content>
  `,
  styles: `ion-content.lista { --background: var(--zelmora-fundo); } ion-content.lista::part(scroll) { padding: 6px 0; }`,
})
export class ListaConversaUsuarioPage implements OnDestroy {
  private readonly areaAdminLocalService = inject(AreaAdminLocalService);
  private readonly navegacao = inject(Navegacao);
  readonly areaAdmin = signal<AreaAdmin | undefined>(undefined);
  readonly chaveEntrada = chaveEntrada;
  private readonly observacao: Subscription | null = null;
  private idArea: unknown;

  constructor() {
    const doEstado = this.navegacao.estado<{ areaAdmin?: AreaAdmin }>()?.areaAdmin;
    const area = doEstado && this.areaAdminLocalService.getArea(doEstado.idArea);
    if (!area) {
      void this.navegacao.abrir('/', { replace: true });
      return;
    }
    this.idArea = area.idArea;
    this.mostrar(area);
    // Kept while a conversation covers the list, so the order and counts are current on return.
    this.observacao = this.areaAdminLocalService.$areas.pipe(skip(1)).subscribe((areas) => {
      const nova = areas.find((a) => a.idArea === this.idArea);
      if (nova) this.mostrar(structuredClone(nova));
      else void this.navegacao.abrir('/');
    });
  }

  private mostrar(area: AreaAdmin): void {
    this.areaAdmin.set({ ...area, conversasUsuarios: ordenarLista(area.conversasUsuarios ?? []) });
  }

  ngOnDestroy(): void {
    if (!this.observacao) return;
    this.observacao.unsubscribe();
    this.areaAdminLocalService.removerConversaContatoAcimaDoLimite(this.idArea as number);
  }
}
