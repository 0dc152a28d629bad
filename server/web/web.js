// The web version's sign-in page: it asks every second and a half whether a phone has read its
// code, and signs itself in with the member's name once one has.
(() => {
  const pagina = document.getElementById('pagina');
  const segredo = pagina.dataset.segredo;
  const expira = Date.now() + Number(pagina.dataset.validade || 0);
  const mostrar = (id) => {
    for (const s of ['aguardando', 'expirado', 'autenticado']) document.getElementById(s).hidden = s !== id;
  };
  let timer;

  async function perguntar() {
    try {
      const r = await fetch('/web/estado', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ segredo }),
      });
      const corpo = await r.json();
      if (corpo.estado === 'autenticada') {
        document.getElementById('ola').textContent = `Olá, ${corpo.nomeUsuario}`;
        document.title = `${corpo.nomeUsuario} · ${document.title}`;
        mostrar('autenticado');
        return;
      }
      if (corpo.estado === 'expirada' || !r.ok) {
        mostrar('expirado');
        return;
      }
    } catch {
      document.getElementById('estado').textContent = 'Sem conexão com o servidor. Tentando de novo…';
    }
    if (Date.now() > expira + 5000) {
      mostrar('expirado');
      return;
    }
    timer = setTimeout(perguntar, 1500);
  }

  document.getElementById('novo').addEventListener('click', () => location.reload());
  document.getElementById('sair').addEventListener('click', () => location.reload());
  addEventListener('pagehide', () => clearTimeout(timer));
  perguntar();
})();
