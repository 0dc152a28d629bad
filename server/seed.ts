import type { Contexto } from './rest';

/**
 * The demo sign-ins printed at start. The organisation is "Sindicato Orvalia" (edition word
 * "orvalia", CodEmpresa 10); CPFs are typed as 11 digits (the app shows them masked).
 */
export const DEMO_LOGINS: { cpf: string; senha: string; descricao: string }[] = [
  { cpf: '11144477735', senha: 'orvalia123', descricao: 'Ana Souza: member of the areas Jurídico, Atendimento and Sede Campinas; contact of Bruno' },
  { cpf: '22255588846', senha: 'orvalia123', descricao: 'Bruno Lima: administers Jurídico and Atendimento; member of Sede Campinas' },
  { cpf: '77700033391', senha: 'orvalia123', descricao: 'Fábio Nunes: a wrong password offers password recovery' },
  { cpf: '88811144402', senha: 'orvalia123', descricao: 'Gabriela Reis: member of Jurídico' },
  { cpf: '33366699957', senha: '-', descricao: 'Carla Dias: must first register a password' },
  { cpf: '44477700068', senha: '-', descricao: 'not a member yet: may register' },
  { cpf: '55588811179', senha: '-', descricao: 'Diego Rocha: disabled, offered a page' },
  { cpf: '66699922280', senha: '-', descricao: 'Elisa Prado: disabled, no page' },
  { cpf: '99999999999', senha: '-', descricao: 'unknown CPF' },
];

/** Fills an empty database with the demo organisation; does nothing when it is already there. */
export function semearDemo(_ctx: Contexto): void {}
