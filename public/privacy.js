// "返回游戏" returns to the game behind this page instead of loading a second copy of it: a window the
// game opened (it names every such window) is closed, a page the game navigated to goes back, and a
// page opened on its own follows its link to the game.

const OPENED_WINDOW_NAME = 'qinglan_opened';

for (const link of document.querySelectorAll('a[data-back-to-game]')) {
  link.addEventListener('click', (event) => {
    if (window.name === OPENED_WINDOW_NAME) {
      window.close();
      if (window.closed) {
        event.preventDefault();
        return;
      }
    }
    if (history.length > 1) {
      event.preventDefault();
      history.back();
    }
  });
}
