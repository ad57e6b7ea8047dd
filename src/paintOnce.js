// biome-ignore-all lint/suspicious/noVar: this runs before the browser check, in any browser.
// biome-ignore-all lint/complexity/useArrowFunction: the same.
// biome-ignore-all lint/correctness/noUnusedVariables: the same (a catch names its error).
// The game's module script holds the page's first paint back (`blocking="render"`) so that a start from
// the service worker, whose script is on the device, paints once with the start screen complete. From
// the network the script may take a while: there the hold is let go, and the page paints its title at
// once. Inlined in the head right after the module script, before the first paint can happen.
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
  if (script && !startedByWorker()) script.removeAttribute('blocking');
})();
