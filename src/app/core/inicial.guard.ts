import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { MembroService } from './membro.service';

/** Keeps the home screen for signed-in members; reads the stored record at every evaluation. */
export const inicialGuard: CanActivateFn = () =>
  inject(MembroService).atual()?.autenticado ? true : inject(Router).parseUrl('/login');
