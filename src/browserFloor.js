// biome-ignore-all lint/suspicious/noVar: this runs in browsers older than `let`, to tell their players.
// biome-ignore-all lint/complexity/useArrowFunction: the same.
// Below the supported browsers the game cannot run: rather than leave the first screen stuck, say so.
// Inlined at the end of the page's body, so it runs before the game's module script, which does not
// start on a page marked `data-too-old`. Checks what the game relies on with no fallback.
(function () {
  var essentials = [
    'noModule' in document.createElement('script'),
    typeof Element.prototype.replaceChildren === 'function',
    typeof window.ResizeObserver === 'function',
    typeof window.AbortController === 'function',
    typeof window.queueMicrotask === 'function',
  ];
  if (essentials.indexOf(false) < 0) return;
  document.documentElement.setAttribute('data-too-old', '');
  var container = document.getElementById('game-container');
  if (!container) return;
  while (container.firstChild) container.removeChild(container.firstChild);
  var scene = document.createElement('div');
  scene.className = 'scene start-scene';
  var header = document.createElement('div');
  header.className = 'start-header';
  var title = document.createElement('h1');
  title.className = 'start-title';
  title.textContent = '锁渊楼';
  var message = document.createElement('p');
  message.className = 'too-old-message';
  message.setAttribute('role', 'alert');
  message.textContent =
    '你的浏览器版本过旧，无法运行本游戏。请把系统或浏览器更新到新版本（iOS 15.4、Chrome 89 或更高）后再打开。';
  header.appendChild(title);
  header.appendChild(message);
  scene.appendChild(header);
  container.appendChild(scene);
})();
