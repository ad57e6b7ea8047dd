// biome-ignore-all lint/suspicious/noVar: this runs in any browser, those below the supported ones too.
// biome-ignore-all lint/complexity/useArrowFunction: the same.
// biome-ignore-all lint/correctness/noUnusedVariables: the same (a catch names its error).
// biome-ignore-all lint/complexity/useOptionalChain: the same.
// The page carries the start screen's menu in a template. On a start from the service worker it is put
// in as soon as the page has been parsed, before the scripts run, so the whole start screen waits for
// none of them, and the first tap on it is kept (`data-first-tap` on the container) until the game is
// there to do it. From the network the page shows its title until the game draws the menu with the
// privacy notice, and the scripts the entry asks for at once (`data-then` on its script) are fetched
// beside it. Inlined in the head right after the entry's script.
(function () {
  var then, link, i;
  if (startedByWorker()) {
    document.addEventListener('readystatechange', putMenuIn);
    return;
  }
  then = document.querySelector('script[type="module"][data-then]');
  then = then ? then.getAttribute('data-then').split(' ') : [];
  for (i = 0; i < then.length; i++) {
    if (!then[i]) continue;
    link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = then[i];
    document.head.appendChild(link);
  }

  function putMenuIn() {
    var container = document.getElementById('game-container');
    // Gone on a page that told a browser below the supported ones so.
    var menu = container && container.querySelector('template');
    var screen, held;
    document.removeEventListener('readystatechange', putMenuIn);
    if (!menu || !('content' in menu)) return;
    screen = menu.parentNode;
    // A stored save holds continue's place until the game has checked it, so the menu does not move.
    held = menu.content.querySelector('.start-btn-held');
    if (held && !saveStored()) held.parentNode.removeChild(held);
    screen.replaceChild(menu.content, menu);
    screen.addEventListener(
      'click',
      function keep(e) {
        var button = e.target instanceof Element ? e.target.closest('[data-action]') : null;
        if (!button) return;
        container.setAttribute('data-first-tap', button.getAttribute('data-action'));
        screen.removeEventListener('click', keep, true);
      },
      true,
    );
  }

  function startedByWorker() {
    if (!('serviceWorker' in navigator)) return false;
    try {
      // eslint-disable-next-line compat/compat -- tested for above; some web views have no workers
      return navigator.serviceWorker.controller !== null;
    } catch (e) {
      return false;
    }
  }

  // The save slot's key (src/core/saveKey.ts).
  function saveStored() {
    try {
      return window.localStorage.getItem('qinglan_save') !== null;
    } catch (e) {
      return false;
    }
  }
})();
