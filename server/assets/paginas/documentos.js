// Speaks with the app that shows this page: asks for the member's code and hands files over to
// the app's download.
(function () {
  var app = window.parent;
  var filiado = document.getElementById('filiado');
  window.addEventListener('message', function (e) {
    if (e.source !== app || !e.data || e.data.type !== 'dadosUsuario') return;
    filiado.textContent = 'Filiado código ' + e.data.codLbrUsuario;
    filiado.setAttribute('data-codigo', String(e.data.codLbrUsuario));
  });
  if (app !== window) app.postMessage({ type: 'dadosUsuario' }, '*');
  else filiado.textContent = 'Abra esta página pelo aplicativo do sindicato.';
  document.getElementById('baixar-convencao').addEventListener('click', function (e) {
    app.postMessage({ code: 'donwload', url: e.currentTarget.getAttribute('data-arquivo') }, '*');
  });
})();
