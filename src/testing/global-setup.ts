import type { TestProject } from 'vitest/node';
import { iniciarServidorEco } from './servidor-eco';
import { criarServidor } from '../../server/app';
import { semearDemo } from '../../server/seed';
import { OPCOES_TESTE } from '../../server/teste/apoio';

// Starts, in the runner's own Node process, the servers that the app's tests talk to: a scriptable
// HTTP server for the call layers, and the reference server with a fresh demo database.
export default async function setup(project: TestProject) {
  const eco = await iniciarServidorEco();
  project.provide('urlEco', eco.url);
  const referencia = await criarServidor({ banco: ':memory:', estatico: null, ...OPCOES_TESTE });
  semearDemo(referencia.ctx);
  project.provide('urlServidor', await referencia.ouvir(0, '127.0.0.1'));
  return async () => {
    await eco.fechar();
    await referencia.fechar();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    urlEco: string;
    /** The reference server with the demo data. */
    urlServidor: string;
  }
}
