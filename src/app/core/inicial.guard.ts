import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { EmpresaLocalService, membroAutenticado } from '../signin/empresa-local.service';

/** Keeps the home screen for signed-in members; reads the stored record at every evaluation. */
export const inicialGuard: CanActivateFn = () =>
  membroAutenticado(inject(EmpresaLocalService).getEmpresa()) ? true : inject(Router).parseUrl('/login');
