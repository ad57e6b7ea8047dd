// biome-ignore-all lint/suspicious/noVar: this runs in any browser, those below the supported ones too.
// biome-ignore-all lint/complexity/useArrowFunction: the same.
// biome-ignore-all lint/correctness/noUnusedVariables: the same (a catch names its error).
// biome-ignore-all lint/complexity/useOptionalChain: the same.
// The page carries the start screen's menu in a template. On a start from the service worker it is put
// in as soon as the page has been parsed, before the scripts run, so the whole start screen waits for
// none of them, and the first tap on it is kept (`data-first-tap` on the container, its time in
// `data-first-tap-at`) until the game is there to do it. From the network the page shows its title
// until the game draws the menu with the privacy notice, and the scripts the entry asks for at once
// (`data-then` on this script) are fetched beside it. Inlined in the head right before the entry's script,
// so those requests go out with the entry's own.
(function () {
  var then, link, i;
  if (startedByWorker()) {
    document.addEventListener('readystatechange', putMenuIn);
    return;
  }
  then = document.querySelector('script[data-then]');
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
    // A stored run the game will offer holds continue's place until the game has checked it, so the
    // menu does not move; one it will not offer holds none.
    held = menu.content.querySelector('.start-btn-held');
    if (held && !saveOffered()) held.parentNode.removeChild(held);
    screen.replaceChild(menu.content, menu);
    screen.addEventListener(
      'click',
      function keep(e) {
        var button = e.target instanceof Element ? e.target.closest('[data-action]') : null;
        if (!button) return;
        container.setAttribute('data-first-tap', button.getAttribute('data-action'));
        // When, so the game guards the rest of this tap as it guards the taps on its own screens.
        container.setAttribute('data-first-tap-at', String(performance.now()));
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

  // Whether the stored text is a run the start screen offers, as far as its shape tells: JSON with a
  // player of a school and a map with layers (`hasSave` of src/core/saveSlot.ts, whose key is in
  // src/platform/keys.ts).
  function saveOffered() {
    var save;
    try {
      save = JSON.parse(window.localStorage.getItem('qinglan_save'));
    } catch (e) {
      return false;
    }
    return (
      isRecord(save) &&
      isRecord(save.player) &&
      isRecord(save.map) &&
      typeof save.player.martialArt === 'string' &&
      save.player.martialArt !== '' &&
      Array.isArray(save.map.layers) &&
      save.map.layers.length > 0
    );
  }

  function isRecord(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
})();
