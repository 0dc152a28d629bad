import { describe, expect, it, vi } from 'vitest';
import { EventsService } from './events.service';
import { topicoArea, topicoAreaGeral, topicoAreaUsuario, topicoContato } from './topicos';

/** The hub's mechanics on topics of any name and payload. */
type MapaLivre = Record<string, any[]>;

describe('event bus', () => {
  it('gives no result list for a topic nobody subscribed, and an empty list for an empty entry', () => {
    const bus = new EventsService<MapaLivre>();
    expect(bus.publish('msg.area.1', {})).toBeNull();
    bus.subscribe('msg.area.2');
    expect(bus.publish('msg.area.2', {})).toEqual([]);
  });

  it('calls a handler once per occurrence, in subscription order, and removes one occurrence at a time', () => {
    const bus = new EventsService<MapaLivre>();
    const chamadas: string[] = [];
    const a = (m: { n: number }) => (chamadas.push('a'), m.n + 1);
    const b = () => (chamadas.push('b'), 'b');
    bus.subscribe('t', a, b);
    bus.subscribe('t', a);
    expect(bus.publish('t', { n: 1 })).toEqual([2, 'b', 2]);
    expect(chamadas).toEqual(['a', 'b', 'a']);

    expect(bus.unsubscribe('t', a)).toBe(true);
    expect(bus.publish('t', { n: 1 })).toEqual(['b', 2]);
  });

  it('drops the topic with its last handler', () => {
    const bus = new EventsService<MapaLivre>();
    const h = () => 1;
    bus.subscribe('t', h);
    expect(bus.unsubscribe('t', h)).toBe(true);
    expect(bus.unsubscribe('t', h)).toBe(false);
    expect(bus.unsubscribe('t')).toBe(false);
    expect(bus.publish('t')).toBeNull();
  });

  it('removes every handler of a topic at once', () => {
    const bus = new EventsService<MapaLivre>();
    const h = vi.fn();
    bus.subscribe('t', h, h);
    expect(bus.unsubscribe('t')).toBe(true);
    expect(bus.publish('t')).toBeNull();
    expect(h).not.toHaveBeenCalled();
  });

  it.each([
    ['a topic without entry', (bus: EventsService<MapaLivre>) => bus.unsubscribe('nada', () => 0)],
    ['a handler that is not in the list', (bus: EventsService<MapaLivre>) => (bus.subscribe('t', () => 1), bus.unsubscribe('t', () => 1))],
  ])('unsubscribe of %s gives false and changes nothing', (_caso, fazer) => {
    const bus = new EventsService<MapaLivre>();
    expect(fazer(bus)).toBe(false);
  });

  it('logs a failing handler, gives null for it and still runs the others', () => {
    const bus = new EventsService<MapaLivre>();
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.subscribe(
      't',
      () => 'primeiro',
      () => {
        throw new Error('quebrou');
      },
      () => 'terceiro',
    );
    expect(bus.publish('t')).toEqual(['primeiro', null, 'terceiro']);
    expect(erro).toHaveBeenCalledWith(expect.stringContaining('"t"'), expect.objectContaining({ message: 'quebrou' }));
    erro.mockRestore();
  });

  it('hands every handler the same arguments', () => {
    const bus = new EventsService<MapaLivre>();
    const mensagem = { idEnvio: 3 };
    const recebidos: unknown[][] = [];
    bus.subscribe('t', (...args: unknown[]) => recebidos.push(args), (...args: unknown[]) => recebidos.push(args));
    bus.publish('t', mensagem, 2);
    expect(recebidos).toEqual([
      [mensagem, 2],
      [mensagem, 2],
    ]);
    expect(recebidos[1][0]).toBe(mensagem);
  });
});

describe('topic names', () => {
  it.each([
    [topicoArea(7), 'msg.area.7'],
    [topicoAreaGeral(7), 'msg.area.7.geral'],
    [topicoAreaUsuario(7, 104), 'msg.area.7.104'],
    [topicoContato(1), 'msg.contato.1'],
  ])('%s', (topico, esperado) => expect(topico).toBe(esperado));
});
