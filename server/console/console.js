// The operator console. Everything it draws from the server (names, device fields, messages) goes
// in as text, never as markup. The token lives in this tab's session storage only.
(() => {
  const CHAVE_TOKEN = 'zelmora.operador.token';
  const $ = (id) => document.getElementById(id);
  const TIPOS_CAMPOS = {
    S: ['mensagem'],
    R: ['mensagem'],
    H: ['mensagem', 'mensagemResumo', 'textoTipoMensagem'],
    L: ['mensagem', 'link', 'labelLink', 'textoTipoMensagem'],
    F: ['mensagem', 'link', 'textoTipoMensagem'],
    I: ['link'],
    A: ['arquivo'],
  };
  const CAMPOS = { mensagem: 'm-mensagem', mensagemResumo: 'm-resumo', textoTipoMensagem: 'm-texto-tipo', link: 'm-link', labelLink: 'm-rotulo' };
  let areas = [];
  let usuarios = new Map();
  let contatos = [];
  let paginaAparelhos = 1;
  const CAMPOS_CONTATO = { S: ['mensagem'], I: ['link'], A: ['arquivo'] };

  // A token handed over in the address fragment is kept, then taken out of the address bar.
  const doFragmento = new URLSearchParams(location.hash.slice(1)).get('token');
  if (doFragmento) {
    sessionStorage.setItem(CHAVE_TOKEN, doFragmento);
    history.replaceState(null, '', location.pathname + location.search);
  }
  const token = () => sessionStorage.getItem(CHAVE_TOKEN) || '';

  function status(texto, tipo = '') {
    const s = $('status');
    s.textContent = texto;
    s.className = 'status ' + tipo;
  }

  async function api(caminho, corpo) {
    const headers = {};
    if (token()) headers.authorization = 'Bearer ' + token();
    if (corpo !== undefined) headers['content-type'] = 'application/json';
    const r = await fetch('/operador/' + caminho, { method: corpo === undefined ? 'GET' : 'POST', headers, body: corpo === undefined ? undefined : JSON.stringify(corpo) });
    let dados = null;
    try {
      dados = await r.json();
    } catch {
      // not JSON: reported below
    }
    if (!r.ok || !dados || dados.ok === false) {
      const erro = new Error((dados && dados.msg) || `HTTP ${r.status}`);
      erro.status = r.status;
      throw erro;
    }
    return dados;
  }

  function opcao(valor, texto) {
    const o = document.createElement('option');
    o.value = String(valor);
    o.textContent = texto;
    return o;
  }

  const nomeDe = (id) => (usuarios.has(id) ? `${usuarios.get(id).nome} (${id})` : `#${id}`);

  function desenharToken() {
    $('estado-token').textContent = token() ? 'Token em uso nesta aba.' : 'Sem token: o servidor recusa toda chamada do operador. Cole o token.';
  }

  function desenharAreas() {
    const sel = $('m-area');
    const escolhida = sel.value;
    sel.replaceChildren(...areas.map((a) => opcao(a.idArea, `${a.nome} (${a.tipo === 'SETOR' ? 'setor' : 'centro de custo'})`)));
    if (escolhida) sel.value = escolhida;
    desenharPessoasDaArea();
  }

  function desenharPessoasDaArea() {
    const area = areas.find((a) => String(a.idArea) === $('m-area').value);
    const membros = area ? area.membros : [];
    const admins = area ? area.admins : [];
    $('m-destino').replaceChildren(opcao('', 'Toda a área'), ...membros.map((id) => opcao(id, nomeDe(id))));
    $('m-origem').replaceChildren(
      opcao('', 'A própria área'),
      ...admins.map((id) => opcao(id, `${nomeDe(id)} · administrador`)),
      ...membros.map((id) => opcao(id, `${nomeDe(id)} · membro`)),
    );
  }

  function desenharUsuarios() {
    for (const id of ['e-usuario', 'd-usuario']) {
      const sel = $(id);
      const escolhido = sel.value;
      sel.replaceChildren(...[...usuarios.values()].map((u) => opcao(u.idUsuario, `${u.nome} (${u.idUsuario})${u.ativo ? '' : ' · desativado'}`)));
      if (escolhido) sel.value = escolhido;
    }
    preencherMembro();
  }

  function preencherMembro() {
    const u = usuarios.get(Number($('d-usuario').value));
    $('d-nome').value = u ? u.nome : '';
    $('d-texto').value = '';
  }

  function desenharContatos() {
    const sel = $('c-contato');
    const escolhido = sel.value;
    sel.replaceChildren(...contatos.map((c) => opcao(c.idContato, `${c.nomeUsuario} → ${c.nomeContato}`)));
    if (escolhido) sel.value = escolhido;
  }

  function desenharTipo() {
    for (const [form, tipo] of [['form-mensagem', $('m-tipo').value], ['form-contato', $('c-tipo').value]]) {
      for (const campo of document.querySelectorAll(`#${form} .campo`)) campo.hidden = !campo.dataset.tipos.split(' ').includes(tipo);
    }
  }

  /** "true"/"false" are booleans and digits numbers, as the organisation's fields hold them. */
  function valorCampo(texto) {
    const t = texto.trim();
    if (t === 'true' || t === 'false') return t === 'true';
    if (/^\d+$/.test(t)) return Number(t);
    return texto;
  }

  function celula(texto) {
    const td = document.createElement('td');
    td.textContent = texto == null || texto === '' ? '—' : String(texto);
    return td;
  }

  async function carregarAparelhos(pagina = paginaAparelhos) {
    const { dispositivos, total, paginas } = await api(`dispositivos?pagina=${pagina}`);
    // A page emptied meanwhile (idle devices removed): show the last one there is.
    if (!dispositivos.length && pagina > paginas) return carregarAparelhos(paginas);
    paginaAparelhos = pagina;
    $('aparelhos-pagina').textContent = `Página ${pagina} de ${paginas} · ${total} aparelho${total === 1 ? '' : 's'}`;
    $('aparelhos-anterior').disabled = pagina <= 1;
    $('aparelhos-proxima').disabled = pagina >= paginas;
    const linhas = dispositivos.map((d) => {
      const tr = document.createElement('tr');
      tr.append(
        celula(d.idDevice),
        celula(d.idUsuario == null ? 'nenhum' : nomeDe(d.idUsuario)),
        celula(d.domainApp),
        celula(d.devicePlatform),
        celula(d.deviceModel),
        celula(new Date(d.registradoEm).toLocaleString('pt-BR')),
        celula(d.vistoEm == null ? '' : new Date(d.vistoEm).toLocaleString('pt-BR')),
      );
      return tr;
    });
    if (!linhas.length) {
      const tr = document.createElement('tr');
      const td = celula('Nenhum aparelho registrado.');
      td.colSpan = 7;
      td.className = 'vazio';
      tr.append(td);
      linhas.push(tr);
    }
    $('aparelhos').replaceChildren(...linhas);
  }

  async function carregarVersoes() {
    const { documentos } = await api('documentos/aplicativos');
    $('v-apps').replaceChildren(...documentos.map((d) => opcao(d.nome, d.nome)));
    const atual = documentos.find((d) => d.nome === $('v-app').value.trim());
    preencherVersao(atual ? atual.conteudo : null);
  }

  function preencherVersao(doc) {
    for (const p of ['android', 'ios']) {
      const r = (doc && doc.versao && doc.versao[p]) || {};
      $(`v-${p}-minima`).value = r.minima || '';
      $(`v-${p}-atual`).value = r.atual || '';
    }
  }

  async function carregarTudo() {
    desenharToken();
    try {
      const [a, u, c, campos] = await Promise.all([api('areas'), api('usuarios'), api('contatos'), api('empresa/campos')]);
      areas = a.areas;
      usuarios = new Map(u.usuarios.map((x) => [x.idUsuario, x]));
      contatos = c.contatos;
      $('d-campo').replaceChildren(...campos.campos.map((n) => opcao(n, n)));
      desenharUsuarios();
      desenharAreas();
      desenharContatos();
      await Promise.all([carregarAparelhos(), carregarVersoes()]);
      status('Pronto.', 'ok');
    } catch (e) {
      status(e.status === 403 ? 'Acesso negado: informe o token do operador.' : `Erro: ${e.message}`, 'erro');
    }
  }

  async function acao(descricao, fazer) {
    status(`${descricao}…`);
    try {
      const r = await fazer();
      status(`${descricao}: feito${r && r.ids ? ` (${r.ids.length} evento${r.ids.length === 1 ? '' : 's'})` : ''}.`, 'ok');
    } catch (e) {
      status(`${descricao}: ${e.message}`, 'erro');
    }
  }

  $('form-token').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const t = $('token').value.trim();
    if (t) sessionStorage.setItem(CHAVE_TOKEN, t);
    $('token').value = '';
    void carregarTudo();
  });
  $('esquecer-token').addEventListener('click', () => {
    sessionStorage.removeItem(CHAVE_TOKEN);
    void carregarTudo();
  });
  $('m-area').addEventListener('change', desenharPessoasDaArea);
  $('m-tipo').addEventListener('change', desenharTipo);
  $('c-tipo').addEventListener('change', desenharTipo);
  $('d-usuario').addEventListener('change', preencherMembro);

  $('form-contato').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const tipo = $('c-tipo').value;
    const corpo = { tipo };
    for (const campo of CAMPOS_CONTATO[tipo]) {
      if (campo === 'arquivo') corpo.arquivo = { nome: $('c-arquivo-nome').value.trim(), mime: $('c-arquivo-mime').value.trim(), link: $('c-link').value.trim() };
      else if (campo === 'link') corpo.link = $('c-link').value.trim();
      else corpo.mensagem = $('c-mensagem').value;
    }
    void acao('Mensagem de contato', async () => {
      const r = await api(`contatos/${encodeURIComponent($('c-contato').value)}/mensagens`, corpo);
      $('c-mensagem').value = '';
      return r;
    });
  });

  $('form-empresa').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const campo = $('d-campo').value;
    void acao(`Campo ${campo}`, () => api('empresa', { campos: { [campo]: valorCampo($('d-valor').value) } }));
  });

  $('form-membro').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const id = Number($('d-usuario').value);
    const corpo = { nomeUsuario: $('d-nome').value };
    if ($('d-texto').value.trim() !== '') corpo.textoUsuario = $('d-texto').value;
    void acao(`Dados de ${nomeDe(id)}`, async () => {
      const r = await api(`usuarios/${id}`, corpo);
      const u = usuarios.get(id);
      if (u) u.nome = corpo.nomeUsuario;
      desenharUsuarios();
      desenharAreas();
      return r;
    });
  });

  $('form-mensagem').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const tipo = $('m-tipo').value;
    const corpo = { tipo };
    for (const campo of TIPOS_CAMPOS[tipo]) {
      if (campo === 'arquivo') {
        corpo.arquivo = { nome: $('m-arquivo-nome').value.trim(), mime: $('m-arquivo-mime').value.trim(), link: $('m-arquivo-link').value.trim() };
      } else {
        const v = $(CAMPOS[campo]).value;
        if (v.trim() !== '') corpo[campo] = v;
      }
    }
    if ($('m-destino').value) corpo.idUsuarioDestino = Number($('m-destino').value);
    if ($('m-origem').value) corpo.idUsuarioOrigem = Number($('m-origem').value);
    void acao('Mensagem', async () => {
      const r = await api(`areas/${encodeURIComponent($('m-area').value)}/mensagens`, corpo);
      $('m-mensagem').value = '';
      return r;
    });
  });

  for (const botao of document.querySelectorAll('[data-evento]')) {
    botao.addEventListener('click', () => {
      const tipo = botao.dataset.evento;
      const id = Number($('e-usuario').value);
      if (tipo === 'LO' && !confirm(`Encerrar a sessão de ${nomeDe(id)} em todos os aparelhos?`)) return;
      void acao(`Evento ${tipo} para ${nomeDe(id)}`, () => api('eventos', { idUsuario: id, payload: { tipo } }));
    });
  }

  $('v-carregar').addEventListener('click', () => void acao('Versão carregada', carregarVersoes));
  $('v-app').addEventListener('change', () => void carregarVersoes().catch(() => {}));
  $('form-versao').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const versao = {};
    for (const p of ['android', 'ios']) {
      const registro = {};
      for (const campo of ['minima', 'atual']) {
        const v = $(`v-${p}-${campo}`).value.trim();
        if (v) registro[campo] = v;
      }
      versao[p] = registro;
    }
    const nome = $('v-app').value.trim();
    void acao(`Versão de ${nome}`, () => api(`documentos/aplicativos/${encodeURIComponent(nome)}`, { documento: { versao } }));
  });
  $('atualizar-aparelhos').addEventListener('click', () => void acao('Lista de aparelhos', () => carregarAparelhos()));
  $('aparelhos-anterior').addEventListener('click', () => void acao('Lista de aparelhos', () => carregarAparelhos(paginaAparelhos - 1)));
  $('aparelhos-proxima').addEventListener('click', () => void acao('Lista de aparelhos', () => carregarAparelhos(paginaAparelhos + 1)));

  desenharTipo();
  void carregarTudo();
})();
