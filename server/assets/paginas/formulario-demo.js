// The demo pages' forms go nowhere: sending one only says so on the page.
document.querySelectorAll('form.formulario-demo').forEach(function (form) {
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var aviso = form.querySelector('.aviso-demo') || form.appendChild(document.createElement('p'));
    aviso.className = 'aviso-demo';
    aviso.textContent = 'Recebemos suas informações. Obrigado!';
  });
});
