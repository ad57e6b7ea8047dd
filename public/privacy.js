// "返回游戏" returns to the game behind this page instead of loading a second copy of it: a window the
// game opened (it names every such window) is closed, a page the game navigated to goes back, and a
// page opened on its own follows its link to the game.

const OPENED_WINDOW_NAME = 'qinglan_opened';

/** Whether the entry before this one is the game; without the Navigation API, whether there is one. */
function cameFromGame(gameHref) {
  const nav = window.navigation;
  if (!nav?.currentEntry || typeof nav.entries !== 'function') return history.length > 1;
  const previous = nav.entries()[nav.currentEntry.index - 1];
  if (!previous?.url) return false;
  const url = new URL(previous.url);
  const game = new URL(gameHref);
  return url.origin === game.origin && url.pathname.replace(/index\.html$/, '') === game.pathname;
}

for (const link of document.querySelectorAll('a[data-back-to-game]')) {
  link.addEventListener('click', (event) => {
    if (window.name === OPENED_WINDOW_NAME) {
      window.close();
      if (window.closed) {
        event.preventDefault();
        return;
      }
    }
    if (cameFromGame(link.href)) {
      event.preventDefault();
      history.back();
    }
  });
}
