// Store operations of one fetch of 200 mixed incoming events on an area administrator's heavy data
// (10 administered areas with 16 member conversations of 50 messages and their general channels,
// 20 member areas and 30 contacts of 50 messages), through the conversation stores and through a
// plain read-parse-change-stringify-write per operation. The final stored texts must be identical.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { KeyValueStore, MemoryKeyValueStore } from '../src/app/platform/key-value-store';
import { MemoryPlatform, PlatformPort } from '../src/app/platform/platform.port';
import { ColecoesJsonService } from '../src/app/core/colecao-json';
import { EventsService } from '../src/app/core/events.service';
import { AreaLocalService } from '../src/app/conversations/area-local.service';
import { AreaAdminLocalService } from '../src/app/conversations/area-admin-local.service';
import { ContatoLocalService } from '../src/app/conversations/contato-local.service';
import { MembroService } from '../src/app/core/membro.service';
import { ServidorZelmora } from '../src/app/core/servidor';
import { CONFIG_IMPLANTACAO } from '../src/app/platform/configuracao';
import { IMPLANTACAO } from '../src/config/implantacao';
import type { Mensagem } from '../src/app/conversations/mensagem';
import type { Area } from '../src/app/conversations/area';
import type { AreaAdmin } from '../src/app/conversations/area-admin';
import type { Contato } from '../src/app/conversations/contato';
import { ListasInicial } from '../src/app/screens/home/listas-inicial';

const EVENTOS = 200;
const EXECUCOES = Number(process.env.BENCH_RUNS ?? 3);
const EU = 102;
const CHAVES = ['areas', 'areasAdmin', 'contatos'] as const;

/** Copies every text in and out, as the browser's localStorage does. */
class ArmazenamentoNavegador extends MemoryKeyValueStore {
  override getItem(chave: string): string | null {
    const v = super.getItem(chave);
    return v === null ? null : Buffer.from(v, 'utf16le').toString('utf16le');
  }
  override setItem(chave: string, valor: string): void {
    super.setItem(chave, Buffer.from(valor, 'utf16le').toString('utf16le'));
  }
}

let proximoEnvio = 1_700_000_000_000;
function mensagem(i: number, extra: Mensagem = {}): Mensagem {
  const idEnvio = proximoEnvio++;
  return {
    tipo: 'S',
    origem: 'L',
    idEnvio,
    idMensagemUsuario: idEnvio - 1_600_000_000_000,
    nomeUsuario: 'Gabriela Reis',
    mensagem: `Mensagem ${i}: bom dia, gostaria de saber como ficou o atendimento do meu pedido de revisão.`,
    textoTipoMensagem: '',
    podeSerRespondida: true,
    dataHora: Math.floor(idEnvio / 1000),
    data: '03/03/2025',
    hora: '14:05',
    statusMensagemLida: true,
    statusMensagemRecebida: true,
    ...extra,
  };
}
const cinquenta = (extra: (i: number) => Mensagem) => Array.from({ length: 50 }, (_, i) => mensagem(i, extra(i)));

function dadosPesados(): Record<(typeof CHAVES)[number], string> {
  const areasAdmin: AreaAdmin[] = Array.from({ length: 10 }, (_, a) => ({
    idArea: 100 + a,
    nome: `Área administrada ${a}`,
    tipo: 'SETOR',
    hashImagem: 'f3a9c2',
    idAdministradores: [EU, 200],
    apenasLeitura: false,
    conversasUsuarios: Array.from({ length: 16 }, (_, u) => ({
      idUsuario: 1000 + u,
      nomeUsuario: `Membro ${u}`,
      hashImagem: '',
      mensagens: cinquenta((i) => ({ idArea: 100 + a, idUsuarioOrigem: i % 3 ? 1000 + u : EU })),
    })),
    mensagensGerais: cinquenta((i) => ({ idArea: 100 + a, idUsuarioOrigem: i % 2 ? 1000 + (i % 16) : 0 })),
  }));
  const areas: Area[] = Array.from({ length: 20 }, (_, a) => ({
    idArea: a + 1,
    nome: `Área ${a}`,
    tipo: a % 2 ? 'SETOR' : 'CENTRO_CUSTO',
    hashImagem: '',
    idAdministradores: [200],
    apenasLeitura: false,
    mensagens: cinquenta((i) => ({ idArea: a + 1, idUsuarioOrigem: i % 2 ? EU : 0 })),
  }));
  const contatos: Contato[] = Array.from({ length: 30 }, (_, c) => ({
    idContato: c + 1,
    idUsuario: 2000 + c,
    nomeUsuario: `Contato ${c}`,
    hashFoto: '',
    mensagens: cinquenta((i) => ({ idContato: c + 1, idUsuarioOrigem: i % 2 ? EU : 2000 + c })),
  }));
  return { areas: JSON.stringify(areas), areasAdmin: JSON.stringify(areasAdmin), contatos: JSON.stringify(contatos) };
}

/** What each kind of event does to the stores, written once against either discipline. */
interface Operacoes {
  temConversaUsuario(idArea: number, idUsuario: number): boolean;
  temContato(idContato: number): boolean;
  areaNova(idArea: number, m: Mensagem): void;
  areaRecebida(idArea: number, idEnvio: number): void;
  areaLidas(idArea: number): void;
  adminNova(idArea: number, idUsuario: number, m: Mensagem): void;
  adminRecebida(m: Mensagem): void;
  adminGeral(idArea: number, m: Mensagem): void;
  adminGeralRecebida(m: Mensagem): void;
  adminLidas(idArea: number, idUsuario: number): void;
  contatoNova(idContato: number, m: Mensagem): void;
  contatoRecebida(idContato: number, idEnvio: number): void;
  contatoRemetenteLidas(idContato: number): void;
  contatoRemetenteRecebidas(idContato: number): void;
}

function eventos(): ((o: Operacoes) => void)[] {
  proximoEnvio = 1_800_000_000_000;
  return Array.from({ length: EVENTOS }, (_, e) => {
    const idArea = 1 + (e % 20);
    const idAdmin = 100 + (e % 10);
    const idUsuario = 1000 + (e % 16);
    const idContato = 1 + (e % 30);
    const novo = mensagem(10_000 + e, { statusMensagemLida: false, statusMensagemRecebida: false });
    switch (e % 8) {
      case 0:
      case 1:
        return (o) => {
          o.areaNova(idArea, { ...novo, idArea });
          o.areaRecebida(idArea, novo.idEnvio!);
        };
      case 2:
      case 3:
        return (o) => {
          const m = { ...novo, idArea: idAdmin, idUsuarioOrigem: idUsuario };
          if (!o.temConversaUsuario(idAdmin, idUsuario)) return;
          o.adminNova(idAdmin, idUsuario, m);
          o.adminRecebida(m);
        };
      case 4:
        return (o) => {
          const m = { ...novo, idArea: idAdmin, idUsuarioOrigem: 200 };
          o.adminGeral(idAdmin, m);
          o.adminGeralRecebida(m);
        };
      case 5:
        return (o) => {
          const m = { ...novo, idContato, idUsuarioOrigem: 2000 + (e % 30) };
          if (!o.temContato(idContato)) return;
          o.contatoNova(idContato, m);
          o.contatoRecebida(idContato, m.idEnvio!);
        };
      case 6:
        return (o) => {
          o.contatoRemetenteRecebidas(idContato);
          o.contatoRemetenteLidas(idContato);
        };
      default:
        return (o) => {
          o.areaLidas(idArea);
          o.adminLidas(idAdmin, idUsuario);
        };
    }
  });
}

function pelasLojas(kv: KeyValueStore): { ops: Operacoes; injector: Injector } {
  const injector = Injector.create({
    providers: [
      ColecoesJsonService,
      EventsService,
      MembroService,
      ServidorZelmora,
      { provide: CONFIG_IMPLANTACAO, useValue: IMPLANTACAO },
      AreaLocalService,
      AreaAdminLocalService,
      ContatoLocalService,
      { provide: KeyValueStore, useValue: kv },
      { provide: PlatformPort, useValue: new MemoryPlatform() },
    ],
  });
  const areas = injector.get(AreaLocalService);
  const admin = injector.get(AreaAdminLocalService);
  const contatos = injector.get(ContatoLocalService);
  const ops: Operacoes = {
    temConversaUsuario: (a, u) => !!admin.getConversaUsuario(a, u),
    temContato: (c) => !!contatos.getContato(c),
    areaNova: (a, m) => areas.adicionarNovaMensagem(a, m),
    areaRecebida: (a, id) => areas.marcarMensagemRecebida(a, id),
    areaLidas: (a) => areas.marcarMensagensLidas(a, EU),
    adminNova: (a, u, m) => admin.adicionarNovaMensagem(a, u, m),
    adminRecebida: (m) => admin.marcarMensagemRecebida(m),
    adminGeral: (a, m) => admin.adicionarNovaMensagemGeral(a, m),
    adminGeralRecebida: (m) => admin.marcarMensagemGeralRecebida(m),
    adminLidas: (a, u) => admin.marcarMensagensLidas(a, u),
    contatoNova: (c, m) => contatos.adicionarNovaMensagem(c, m),
    contatoRecebida: (c, id) => contatos.marcarMensagemRecebida(c, id),
    contatoRemetenteLidas: (c) => contatos.marcarMensagensRemetenteLidas(c),
    contatoRemetenteRecebidas: (c) => contatos.marcarTodasMensagensRemetenteRecebida(c),
  };
  return { ops, injector };
}

/** Every operation reads and parses the whole collection, and writes it whole when it changes it. */
function plano(kv: KeyValueStore): Operacoes {
  const ler = <T>(chave: string): T[] => JSON.parse(kv.getItem(chave) ?? '[]');
  const mudar = <T>(chave: string, fn: (lista: T[]) => boolean | void) => {
    const lista = ler<T>(chave);
    if (fn(lista) !== false) kv.setItem(chave, JSON.stringify(lista));
  };
  const area = (l: Area[], id: number) => l.find((a) => a.idArea === id);
  const admin = (l: AreaAdmin[], id: number) => l.find((a) => a.idArea === id);
  const conversa = (a: AreaAdmin | undefined, u: number) => a?.conversasUsuarios?.find((c) => c.idUsuario === u);
  const contato = (l: Contato[], id: number) => l.find((c) => c.idContato === id);
  const eu = () => (JSON.parse(kv.getItem('grupos') ?? '[]')[0] ?? {}).IdUsuario;
  const ultimaCom = (ms: Mensagem[] = [], id: unknown) => {
    for (let i = ms.length - 1; i >= 0; i--) if (ms[i].idEnvio && ms[i].idEnvio === id) return ms[i];
    return undefined;
  };
  const primeiraCom = (ms: Mensagem[] = [], id: unknown) => ms.find((m) => m.idEnvio && m.idEnvio === id);
  const lidaERecebida = (m: Mensagem) => ((m.statusMensagemLida = true), (m.statusMensagemRecebida = true));
  return {
    temConversaUsuario: (a, u) => !!conversa(admin(ler('areasAdmin'), a), u),
    temContato: (c) => !!contato(ler('contatos'), c),
    areaNova: (a, m) => mudar<Area>('areas', (l) => (area(l, a) ? void (area(l, a)!.mensagens ??= []).push(m) : false)),
    areaRecebida: (a, id) =>
      mudar<Area>('areas', (l) => {
        const m = ultimaCom(area(l, a)?.mensagens, id);
        if (m) m.statusMensagemRecebida = true;
        return !!area(l, a);
      }),
    areaLidas: (a) =>
      mudar<Area>('areas', (l) => {
        const ms = area(l, a)?.mensagens;
        ms?.forEach((m) => m.idUsuarioOrigem !== EU && (m.statusMensagemLida = true));
        return !!ms;
      }),
    adminNova: (a, u, m) =>
      mudar<AreaAdmin>('areasAdmin', (l) => {
        const c = conversa(admin(l, a), u);
        if (!c) return false;
        (c.mensagens ??= []).push(m);
        return true;
      }),
    adminRecebida: (m) =>
      mudar<AreaAdmin>('areasAdmin', (l) => {
        const x = primeiraCom(conversa(admin(l, m.idArea!), m.idUsuarioOrigem!)?.mensagens, m.idEnvio);
        if (x) x.statusMensagemRecebida = true;
        return !!admin(l, m.idArea!);
      }),
    adminGeral: (a, m) => {
      if (m.idUsuarioOrigem)
        mudar<AreaAdmin>('areasAdmin', (l) => {
          if (!admin(l, a)) return false;
          for (const c of admin(l, a)!.conversasUsuarios ?? []) (c.mensagens ??= []).push(JSON.parse(JSON.stringify(m)));
          return true;
        });
      mudar<AreaAdmin>('areasAdmin', (l) => (admin(l, a) ? void (admin(l, a)!.mensagensGerais ??= []).push(m) : false));
    },
    adminGeralRecebida: (m) =>
      mudar<AreaAdmin>('areasAdmin', (l) => {
        const x = primeiraCom(admin(l, m.idArea!)?.mensagensGerais, m.idEnvio);
        if (x) x.statusMensagemRecebida = true;
        return !!admin(l, m.idArea!);
      }),
    adminLidas: (a, u) => {
      mudar<AreaAdmin>('areasAdmin', (l) => {
        const c = conversa(admin(l, a), u);
        c?.mensagens?.forEach((m) => m.podeSerRespondida === true && lidaERecebida(m));
        return !!c;
      });
      mudar<AreaAdmin>('areasAdmin', (l) => {
        admin(l, a)?.mensagensGerais?.forEach((m) => m.idUsuarioOrigem === u && lidaERecebida(m));
        return !!admin(l, a);
      });
    },
    contatoNova: (c, m) => mudar<Contato>('contatos', (l) => (contato(l, c) ? void (contato(l, c)!.mensagens ??= []).push(m) : false)),
    contatoRecebida: (c, id) =>
      mudar<Contato>('contatos', (l) => {
        const ms = contato(l, c)?.mensagens;
        const m = ultimaCom(ms, id);
        if (m) m.statusMensagemRecebida = true;
        return !!ms;
      }),
    contatoRemetenteLidas: (c) => {
      const id = eu();
      mudar<Contato>('contatos', (l) => {
        const ms = contato(l, c)?.mensagens;
        ms?.forEach((m) => m.idUsuarioOrigem === id && lidaERecebida(m));
        return !!ms;
      });
    },
    contatoRemetenteRecebidas: (c) => {
      const id = eu();
      mudar<Contato>('contatos', (l) => {
        const ms = contato(l, c)?.mensagens;
        ms?.forEach((m) => m.idUsuarioOrigem === id && (m.statusMensagemRecebida = true));
        return !!ms;
      });
    },
  };
}

function novoArmazenamento(dados: Record<string, string>): MemoryKeyValueStore {
  const kv = new ArmazenamentoNavegador();
  for (const [k, v] of Object.entries(dados)) kv.setItem(k, v);
  kv.setItem('grupos', JSON.stringify([{ IdUsuario: EU, CodEmpresa: 10 }]));
  kv.writes.clear();
  return kv;
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const textos = (kv: KeyValueStore) => CHAVES.map((c) => kv.getItem(c));

type Modo = 'one burst' | 'a burst per event' | 'one burst, one listener per stream' | "one burst, the home screen's listeners" | "a burst per event, the home screen's listeners";

async function executar(modo: Modo | 'plain', dados: Record<string, string>) {
  const kv = novoArmazenamento(dados);
  const lista = eventos();
  let ops: Operacoes;
  if (modo === 'plain') ops = plano(kv);
  else {
    const montado = pelasLojas(kv);
    ops = montado.ops;
    if (modo === 'one burst, one listener per stream') {
      montado.injector.get(AreaLocalService).$areas.subscribe(() => {});
      montado.injector.get(AreaAdminLocalService).$areas.subscribe(() => {});
      montado.injector.get(ContatoLocalService).$contatos.subscribe(() => {});
    }
    if (modo.endsWith("the home screen's listeners")) {
      // The home screen's sections, sorted afresh from the stores after every burst of writes.
      const listas = Injector.create({ providers: [ListasInicial], parent: montado.injector }).get(ListasInicial);
      listas.seguir();
    }
  }
  const inicio = performance.now();
  for (const evento of lista) {
    evento(ops);
    if (modo.startsWith('a burst per event')) await Promise.resolve();
  }
  await Promise.resolve();
  const ms = performance.now() - inicio;
  return { ms, textos: textos(kv), escritas: Object.fromEntries(CHAVES.map((c) => [c, kv.writes.get(c) ?? 0])) };
}

const dados = dadosPesados();
const tamanho = Object.values(dados).reduce((s, t) => s + t.length, 0);
console.log(`heavy dataset: ${(tamanho / 1e6).toFixed(2)} MB of JSON (${CHAVES.map((c) => `${c} ${(dados[c].length / 1e6).toFixed(2)} MB`).join(', ')}); ${EVENTOS} events`);

const planos: number[] = [];
let referencia!: Awaited<ReturnType<typeof executar>>;
for (let i = 0; i < EXECUCOES; i++) {
  referencia = await executar('plain', dados);
  planos.push(referencia.ms);
}
const msPlano = mediana(planos) / EVENTOS;
console.log(`plain read-parse-change-stringify-write: ${msPlano.toFixed(3)} ms/event; writes per key ${JSON.stringify(referencia.escritas)}`);

let falhou = false;
for (const modo of [
  'one burst',
  'a burst per event',
  'one burst, one listener per stream',
  "one burst, the home screen's listeners",
  "a burst per event, the home screen's listeners",
] as Modo[]) {
  const tempos: number[] = [];
  let r!: Awaited<ReturnType<typeof executar>>;
  for (let i = 0; i < EXECUCOES; i++) {
    r = await executar(modo, dados);
    tempos.push(r.ms);
    const diferentes = CHAVES.filter((_, k) => r.textos[k] !== referencia.textos[k]);
    if (diferentes.length) {
      console.error(`${modo}: stored text differs from the plain discipline under ${diferentes.join(', ')}`);
      falhou = true;
    }
  }
  const msLojas = mediana(tempos) / EVENTOS;
  console.log(
    `stores, ${modo}: ${msLojas.toFixed(3)} ms/event, ${(msPlano / msLojas).toFixed(1)}x faster; writes per key ${JSON.stringify(r.escritas)}` +
      (falhou ? '' : '; stored texts identical'),
  );
}
process.exit(falhou ? 1 : 0);
