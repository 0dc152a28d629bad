import { inject } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { inicialGuard } from './core/inicial.guard';
import { LoginPage } from './screens/login/login.page';
import { KeyValueStore } from './platform/key-value-store';
import { empresaGuardada, membroAutenticado } from './signin/empresa-local.service';

const telaInicial = () => import('./screens/home/inicial.page').then((m) => m.InicialPage);

/** Paths are matched whole; any other path (a browser takes any address) goes to the root, whose guard decides. */
export const routes: Routes = [
  { path: '', redirectTo: 'inicial', pathMatch: 'full' },
  { path: 'login', component: LoginPage },
  { path: 'inicial', canActivate: [inicialGuard], loadComponent: telaInicial },
  { path: 'navegador', loadComponent: () => import('./screens/home/navegador.page').then((m) => m.NavegadorPage) },
  { path: 'conversa-contato', loadComponent: () => import('./screens/conversation/conversa-contato.page').then((m) => m.ConversaContatoPage) },
  { path: 'conversa-area', loadComponent: () => import('./screens/conversation/conversa-area.page').then((m) => m.ConversaAreaPage) },
  {
    path: 'lista-conversa-usuario',
    loadComponent: () => import('./screens/conversation/lista-conversa-usuario.page').then((m) => m.ListaConversaUsuarioPage),
  },
  {
    path: 'conversa-area-usuario',
    loadComponent: () => import('./screens/conversation/conversa-area-usuario.page').then((m) => m.ConversaAreaUsuarioPage),
  },
  { path: 'conversa-area-geral', loadComponent: () => import('./screens/conversation/conversa-area-geral.page').then((m) => m.ConversaAreaGeralPage) },
  { path: 'sobre', loadComponent: () => import('./screens/home/sobre.page').then((m) => m.SobrePage) },
  { path: 'adicionar-contato', loadComponent: () => import('./screens/conversation/adicionar-contato.page').then((m) => m.AdicionarContatoPage) },
  { path: 'lista-atalhos-grupo', loadComponent: () => import('./screens/home/lista-atalhos-grupo.page').then((m) => m.ListaAtalhosGrupoPage) },
  // Where the root path leads, without the stray query; the router does not chain two redirects.
  { path: '**', redirectTo: () => inject(Router).createUrlTree(['/inicial']) },
];

/**
 * The login screen ships with the app, since a visitor's first screen must not wait for a second
 * fetch. A signed-in member's home screen is fetched before the app boots: fetched during the boot,
 * its own imports would only be asked for once the boot had let go of the main thread, a second
 * wait after it. Never fails: a failed fetch is the router's to retry and report.
 */
export async function buscarPrimeiraTela(store: KeyValueStore): Promise<void> {
  if (membroAutenticado(empresaGuardada(store))) await telaInicial().catch(() => {});
}
