/**
 * The edition of this build. The build (scripts/build.mjs --edicao {word}) swaps this module for
 * one that reads editions/{word}/edicao.ts; this one reads the default edition, for the unit
 * tests and the tools that run from the source tree.
 */
import { DEFINICAO } from '../../editions/orvalia/edicao';
import { configuracaoEdicao } from './configuracao-edicao';

export type { ConfiguracaoEdicao, CoresEdicao } from './configuracao-edicao';

export const EDICAO = configuracaoEdicao(DEFINICAO);
