import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { ALFABETO_CODIGO, adicionaItemLista, geraCodigoAleatorio, getCampoChave, lerJson, setCampoChave } from './armazenamento';

describe('storage utilities', () => {
  it('setCampoChave sets one field and keeps the others', () => {
    const kv = new MemoryKeyValueStore({ k: '{"a":1,"b":"x"}' });
    setCampoChave(kv, 'k', 'b', 'y');
    setCampoChave(kv, 'novo', 'idDevice', 42);
    expect(JSON.parse(kv.getItem('k')!)).toEqual({ a: 1, b: 'y' });
    expect(kv.getItem('novo')).toBe('{"idDevice":42}');
  });

  it.each([
    ['0', 0, null],
    ['false', false, null],
    ['empty text', '', null],
    ['null', null, null],
    ['a number', 7, 7],
    ['a text', 'abc', 'abc'],
  ])('getCampoChave of a field holding %s', (_caso, valor, esperado) => {
    const kv = new MemoryKeyValueStore({ k: JSON.stringify({ f: valor }) });
    expect(getCampoChave(kv, 'k', 'f')).toBe(esperado);
  });

  it('getCampoChave of an absent key or field is null', () => {
    const kv = new MemoryKeyValueStore({ k: '{}' });
    expect(getCampoChave(kv, 'nada', 'f')).toBeNull();
    expect(getCampoChave(kv, 'k', 'f')).toBeNull();
  });

  it('adicionaItemLista creates, then reports a present item without adding it (strict equality)', () => {
    const kv = new MemoryKeyValueStore();
    expect(adicionaItemLista(kv, 'l', 12)).toBe(false);
    expect(kv.getItem('l')).toBe('[12]');
    expect(adicionaItemLista(kv, 'l', 12)).toBe(true);
    expect(adicionaItemLista(kv, 'l', '12')).toBe(false);
    expect(kv.getItem('l')).toBe('[12,"12"]');
  });

  it('a stored value that does not parse reads as absent instead of crashing', () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const kv = new MemoryKeyValueStore({ k: '{corrompido', l: 'nao json' });
    expect(lerJson(kv, 'k')).toBeNull();
    expect(getCampoChave(kv, 'k', 'f')).toBeNull();
    setCampoChave(kv, 'k', 'f', 1);
    expect(kv.getItem('k')).toBe('{"f":1}');
    expect(adicionaItemLista(kv, 'l', 1)).toBe(false);
    expect(erro).toHaveBeenCalled();
    erro.mockRestore();
  });

  it('geraCodigoAleatorio draws from the alphabet, of the asked length', () => {
    expect(geraCodigoAleatorio(0)).toBe('');
    expect(geraCodigoAleatorio(-3)).toBe('');
    const codigo = geraCodigoAleatorio(19);
    expect(codigo).toHaveLength(19);
    expect([...codigo].every((c) => ALFABETO_CODIGO.includes(c))).toBe(true);
  });

  it('geraCodigoAleatorio uses every character about equally (no modulo bias)', () => {
    const contagem = new Map<string, number>();
    const amostra = geraCodigoAleatorio(72_000);
    for (const c of amostra) contagem.set(c, (contagem.get(c) ?? 0) + 1);
    expect(contagem.size).toBe(36);
    // 2000 expected per character; a biased draw of bytes mod 36 gives the first 4 characters ~14% more.
    for (const n of contagem.values()) expect(Math.abs(n - 2000)).toBeLessThan(250);
  });
});
