import type { TestProject } from 'vitest/node';
import { iniciarServidorEco } from './servidor-eco';

// Starts, in the runner's own Node process, the HTTP server that the call-layer tests talk to.
export default async function setup(project: TestProject) {
  const eco = await iniciarServidorEco();
  project.provide('urlEco', eco.url);
  return async () => {
    await eco.fechar();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    urlEco: string;
  }
}
