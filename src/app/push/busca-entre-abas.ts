import type { AbasPort } from '../platform/abas.port';
import type { EventoPush } from './push-event';

/** The lead, and the channel, of the tab that fetches events for all tabs of the browser. */
export const NOME_BUSCA_ENTRE_ABAS = 'zelmora.busca-eventos';

type Aviso =
  /** A follower asks for a fetch and waits for its result. */
  | { tipo: 'pedido'; id: string }
  /** A follower's poll came round. */
  | { tipo: 'polling' }
  /** A new leader: followers ask again what they still wait for. */
  | { tipo: 'lider' }
  | { tipo: 'resultado'; id: string; ultimo?: EventoPush; falhou?: boolean };

interface Espera {
  resolver: (e: EventoPush | undefined) => void;
  rejeitar: (e: unknown) => void;
}

let sequencia = 0;

/**
 * Tabs of one browser share the device identity, its last event id and the processed-event list:
 * two tabs fetching on their own could both take the same event and store it, and report its
 * receipt, twice. So one tab leads and makes every fetch; the others ask it to. The stores' writes
 * reach the other tabs through the key-value store, so they show what the leader applied.
 *
 * A hidden leader's timers may be slowed down by the browser; then a follower's poll fetches in its
 * stead, never more often than the poll's own interval.
 */
export class BuscaEntreAbas {
  private liderando = false;
  private ultimaBusca = Number.NEGATIVE_INFINITY;
  private readonly esperas = new Map<string, Espera>();
  private readonly paradas: (() => void)[] = [];
  private readonly prefixo = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-`;

  constructor(
    private readonly abas: AbasPort,
    /** The fetch itself, as one tab makes it. */
    private readonly buscarAqui: () => Promise<EventoPush | undefined>,
    private readonly intervaloMs: number,
    /** Asked once this tab leads: whether it fetches at once, even with nobody waiting for it. */
    private readonly buscarAoLiderar: () => boolean = () => false,
    private readonly agora: () => number = () => Date.now(),
  ) {}

  get lidera(): boolean {
    return this.liderando;
  }

  iniciar(): void {
    if (this.paradas.length > 0) return;
    this.paradas.push(this.abas.ouvir(NOME_BUSCA_ENTRE_ABAS, (m) => this.receber(m as Aviso)));
    this.paradas.push(this.abas.liderar(NOME_BUSCA_ENTRE_ABAS, () => this.assumir()));
  }

  /** Gives the lead up (the next tab takes it) and stops listening; what waits stays waiting. */
  parar(): void {
    for (const p of this.paradas.splice(0)) p();
    this.liderando = false;
  }

  /** A fetch: made here when this tab leads, otherwise by the leader, with its outcome. */
  buscar(): Promise<EventoPush | undefined> {
    if (this.liderando) return this.buscarComoLider();
    const id = this.prefixo + sequencia++;
    return new Promise((resolver, rejeitar) => {
      this.esperas.set(id, { resolver, rejeitar });
      this.avisar({ tipo: 'pedido', id });
    });
  }

  /** A follower's poll: the leader fetches unless it fetched within the interval. */
  avisarPolling(): void {
    if (this.liderando) return;
    this.avisar({ tipo: 'polling' });
  }

  private buscarComoLider(): Promise<EventoPush | undefined> {
    this.ultimaBusca = this.agora();
    return this.buscarAqui();
  }

  private assumir(): void {
    this.liderando = true;
    this.avisar({ tipo: 'lider' });
    if (!this.buscarAoLiderar() && this.esperas.size === 0) return;
    // One fetch for what this tab waited for while it followed.
    const esperas = [...this.esperas.values()];
    this.esperas.clear();
    this.buscarComoLider().then(
      (ultimo) => esperas.forEach((e) => e.resolver(ultimo)),
      (erro) => esperas.forEach((e) => e.rejeitar(erro)),
    );
  }

  private receber(m: Aviso): void {
    if (!m || typeof m !== 'object') return;
    if (m.tipo === 'resultado') {
      const espera = this.esperas.get(m.id);
      if (!espera) return;
      this.esperas.delete(m.id);
      if (m.falhou) espera.rejeitar(new Error('the leading tab could not fetch'));
      else espera.resolver(m.ultimo);
      return;
    }
    if (m.tipo === 'lider') {
      for (const id of this.esperas.keys()) this.avisar({ tipo: 'pedido', id });
      return;
    }
    if (!this.liderando) return;
    if (m.tipo === 'pedido') {
      const id = m.id;
      this.buscarComoLider().then(
        (ultimo) => this.avisar({ tipo: 'resultado', id, ...(ultimo ? { ultimo } : {}) }),
        () => this.avisar({ tipo: 'resultado', id, falhou: true }),
      );
    } else if (m.tipo === 'polling') {
      // Timers jitter; a second of slack keeps a follower's poll from skipping a whole round.
      if (this.agora() - this.ultimaBusca >= this.intervaloMs - 1000) this.buscarComoLider().catch(() => {});
    }
  }

  private avisar(m: Aviso): void {
    this.abas.publicar(NOME_BUSCA_ENTRE_ABAS, m);
  }
}
