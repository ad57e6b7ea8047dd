// biome-ignore-all lint/suspicious/noVar: this runs before the browser check, in any browser.
// biome-ignore-all lint/complexity/useArrowFunction: the same.
// biome-ignore-all lint/correctness/noUnusedVariables: the same (a catch names its error).
// The game's module script holds the page's first paint back (`blocking="render"`) so that a start from
// the service worker, whose script is on the device, paints once with the start screen complete. From
// the network the script may take a while: there the hold is let go, and the page paints its title at
// once, and the scripts the entry asks for at once (`data-then`) are fetched beside it. Inlined in the
// head right after the module script, before the first paint can happen.
(function () {
  function startedByWorker() {
    if (!('serviceWorker' in navigator)) return false;
    try {
      // eslint-disable-next-line compat/compat -- tested for above; some web views have no workers
      return navigator.serviceWorker.controller !== null;
    } catch (e) {
      return false;
    }
  }
  var script = document.querySelector('script[type="module"][blocking]');
  var then, link, i;
  if (!script || startedByWorker()) return;
  script.removeAttribute('blocking');
  // The scripts the entry asks for at once, fetched beside it rather than after it.
  then = (script.getAttribute('data-then') || '').split(' ');
  for (i = 0; i < then.length; i++) {
    if (!then[i]) continue;
    link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = then[i];
    document.head.appendChild(link);
  }
})();
