import { inject } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { inicialGuard } from './core/inicial.guard';

/** Paths are matched whole; any other path (a browser takes any address) goes to the root, whose guard decides. */
export const routes: Routes = [
  { path: '', redirectTo: 'inicial', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./screens/login/login.page').then((m) => m.LoginPage) },
  { path: 'inicial', canActivate: [inicialGuard], loadComponent: () => import('./screens/home/inicial.page').then((m) => m.InicialPage) },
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
