// A members' meeting: 150 new installations from one address (the venue's Wi-Fi) within a minute,
// each making the web version's calls as it makes them: the push registration at start (again
// after Retry-After when refused, without a tap), the report of the registration and the first
// read, then the CPF lookup once the member has typed it, which leads to the password step. A
// refused lookup shows the server's text in a toast and the member taps again once it is gone;
// a call that gets no answer would show the "server cannot be reached" toast.
// Then the flood the limits are for: tens of thousands of new registrations in seconds from one
// address, which must stay refused. Both against the reference server on its default limits.
import { criarServidor, type Servidor } from '../server/app';
import { semearDemo } from '../server/seed';
import { LIMITES_PADRAO } from '../server/limites';

const MEMBROS = Number(process.env.BENCH_MEMBROS ?? 150);
const CHEGADAS_MS = 60_000;
/** Eleven digits typed on a phone's keyboard, after the login screen is there. */
const DIGITACAO_MS = 10_000;
/** How long a toast stays before the member taps again. */
const TOAST_MS = 5_000;
const META_MS = 90_000;
const CPFS = ['11144477735', '22255588846', '88811144402', '12378945655', '14725836982'];

const FLOOD = Number(process.env.BENCH_FLOOD ?? 20_000);
const FLOOD_PARALELO = 100;

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
const codigo = (prefixo: string, i: number) => `${prefixo}-${String(i).padStart(5, '0')}-${Math.random().toString(36).slice(2, 8)}`.toUpperCase();

async function iniciar(): Promise<{ servidor: Servidor; url: string }> {
  // Its own defaults: no test limits.
  const servidor = await criarServidor({ banco: ':memory:', estatico: null });
  semearDemo(servidor.ctx);
  return { servidor, url: await servidor.ouvir(0, '127.0.0.1') };
}

interface Contagem {
  registros: number;
  registrosRecusados: number;
  procuras: number;
  /** Refusals shown in a toast with the server's own text. */
  toastsDoServidor: number;
  /** Calls without an answer: the toast that says the server cannot be reached. */
  toastsSemServidor: number;
}

/** One member's phone, from opening the app to the password step; resolves with that moment. */
async function membro(url: string, i: number, conta: Contagem, inicio: number): Promise<number> {
  const deviceCode = codigo('REUNIAO', i);
  const chegada = Date.now();
  let idDevice: string | undefined;
  // The registration at start, again after Retry-After while refused.
  while (!idDevice) {
    conta.registros++;
    const corpo = `mobileId=${deviceCode}&pushCode=${deviceCode}&devicePlatform=B&domainApp=zelmora_orvalia`;
    let r: Response;
    try {
      r = await fetch(`${url}/gopush/register`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: corpo });
    } catch {
      conta.toastsSemServidor++;
      await esperar(TOAST_MS);
      continue;
    }
    const resposta = (await r.json()) as { ok: boolean; id?: string };
    if (resposta.ok) {
      idDevice = resposta.id;
      break;
    }
    conta.registrosRecusados++;
    const espera = Number(r.headers.get('retry-after'));
    if (r.status === 429 && espera > 0) {
      await esperar(espera * 1000);
    } else {
      // Refused without a time to wait: the member finds out at the tap.
      conta.toastsSemServidor++;
      await esperar(TOAST_MS);
    }
  }
  await fetch(`${url}/api/v1/rest/registraToken`, { method: 'POST', body: new URLSearchParams({ imei: deviceCode, tipo: 'I', versao: '1' }) });
  await fetch(`${url}/gopush/read?idDevice=${idDevice}`);

  await esperar(Math.max(0, chegada + DIGITACAO_MS - Date.now()));
  for (;;) {
    conta.procuras++;
    const f = new FormData();
    f.append('cpf', CPFS[i % CPFS.length]);
    f.append('telefone', '');
    f.append('imei', deviceCode);
    f.append('codAppEmpresa', 'orvalia');
    f.append('idDevice', JSON.stringify(idDevice));
    let resposta: { ok: boolean; result?: { NomeUsuario?: string } };
    try {
      resposta = await (await fetch(`${url}/api/v1/rest/procuraUsuario`, { method: 'POST', body: f })).json();
    } catch {
      conta.toastsSemServidor++;
      await esperar(TOAST_MS);
      continue;
    }
    if (resposta.ok && resposta.result) return Date.now() - inicio;
    conta.toastsDoServidor++;
    await esperar(TOAST_MS);
  }
}

async function reuniao(): Promise<boolean> {
  const { servidor, url } = await iniciar();
  const conta: Contagem = { registros: 0, registrosRecusados: 0, procuras: 0, toastsDoServidor: 0, toastsSemServidor: 0 };
  const inicio = Date.now();
  const membros = Array.from({ length: MEMBROS }, async (_, i) => {
    await esperar((i * CHEGADAS_MS) / MEMBROS);
    return membro(url, i, conta, inicio);
  });
  const tempos = await Promise.all(membros);
  await servidor.fechar();
  const ultimo = Math.max(...tempos);
  const atraso = Math.max(...tempos.map((t, i) => t - (i * CHEGADAS_MS) / MEMBROS - DIGITACAO_MS));
  console.log(`meeting: ${MEMBROS} new installations from one address within ${CHEGADAS_MS / 1000} s, ${DIGITACAO_MS / 1000} s to type the CPF`);
  console.log(`  last member at the password step after ${(ultimo / 1000).toFixed(1)} s (goal ${META_MS / 1000} s); the longest wait beyond typing ${(atraso / 1000).toFixed(1)} s`);
  console.log(
    `  ${conta.registros} register calls (${conta.registrosRecusados} refused, retried without a tap), ${conta.procuras} lookups; ` +
      `toasts: ${conta.toastsDoServidor} with the server's text, ${conta.toastsSemServidor} "server cannot be reached"`,
  );
  return ultimo <= META_MS && conta.toastsSemServidor === 0;
}

async function flood(): Promise<boolean> {
  const { servidor, url } = await iniciar();
  let aceitos = 0;
  let recusados = 0;
  let proximo = 0;
  const inicio = Date.now();
  await Promise.all(
    Array.from({ length: FLOOD_PARALELO }, async () => {
      while (proximo < FLOOD) {
        const i = proximo++;
        const r = await fetch(`${url}/gopush/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `mobileId=${codigo('FLOOD', i)}&domainApp=zelmora_orvalia`,
        });
        await r.arrayBuffer();
        if (r.status === 200) aceitos++;
        else if (r.status === 429) recusados++;
      }
    }),
  );
  const ms = Date.now() - inicio;
  await servidor.fechar();
  console.log(`register flood: ${FLOOD} new installations from one address in ${(ms / 1000).toFixed(1)} s (${Math.round(FLOOD / (ms / 1000))}/s)`);
  console.log(`  ${aceitos} registered, ${recusados} refused (${((100 * recusados) / FLOOD).toFixed(1)}%)`);
  // What gets through is the burst and the steady rate for those seconds, nothing more.
  return aceitos <= LIMITES_PADRAO.rajadaRegistros + Math.ceil((ms / 60_000) * LIMITES_PADRAO.registrosPorEndereco) + 1;
}

const bemReuniao = await reuniao();
const bemFlood = await flood();
if (!bemReuniao) console.log('the meeting missed its goal');
if (!bemFlood) console.log('the flood was not held back');
process.exit(bemReuniao && bemFlood ? 0 : 1);
