import { foiDescartada } from '../core/chamada';

/**
 * Why a step that calls the server did not happen: it failed, which the member is told, or the
 * member's sign-out dropped it, after which there is nobody to tell.
 */
export type FalhaPedido = 'falhou' | 'descartada';

export const falhaDoPedido = (e: unknown): FalhaPedido => (foiDescartada(e) ? 'descartada' : 'falhou');
