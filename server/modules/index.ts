import type { FastifyPluginAsync } from 'fastify';
import { moduloEmpresa } from './empresa';
import { moduloUsuarios } from './usuarios';
import { moduloPush } from './push';
import { moduloArquivos } from './arquivos';
import { moduloAreas } from './areas';
import { moduloMensagensArea } from './mensagens-area';
import { moduloContatos } from './contatos';
import { moduloMensagensEmpresa } from './mensagens-empresa';
import { moduloOperador } from './operador';
import { moduloRadio } from './radio';
import { moduloDocumentos } from './documentos';
import { moduloVersaoWeb } from './versao-web';
import { moduloConsole } from './console';
import { moduloUploads } from './uploads';
import { moduloVisualizador } from './visualizador';

/** Every part of the reference server, each a plugin, in the order their tables are created. */
export const MODULOS: FastifyPluginAsync[] = [
  moduloEmpresa,
  moduloUsuarios,
  moduloPush,
  moduloArquivos,
  moduloAreas,
  moduloMensagensArea,
  moduloContatos,
  moduloMensagensEmpresa,
  moduloOperador,
  moduloRadio,
  moduloDocumentos,
  moduloVersaoWeb,
  moduloConsole,
  moduloUploads,
  moduloVisualizador,
];
