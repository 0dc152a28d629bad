// Inside the app's frame the page leaves its title to the app's title bar.
(function () {
  var emoldurada;
  try {
    emoldurada = window.top !== window.self;
  } catch (e) {
    emoldurada = true;
  }
  if (emoldurada) document.documentElement.classList.add('emoldurada');
})();
