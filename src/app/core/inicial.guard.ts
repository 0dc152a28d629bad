import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { EmpresaLocalService } from '../signin/empresa-local.service';

/** Keeps the home screen for signed-in members; reads the stored record at every evaluation. */
export const inicialGuard: CanActivateFn = () => {
  const empresa = inject(EmpresaLocalService).getEmpresa();
  return empresa?.Autenticado === true ? true : inject(Router).parseUrl('/login');
};
