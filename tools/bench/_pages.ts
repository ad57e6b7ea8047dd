// The baseline pages the browser bench serves itself. Each does what the game's screen does with the
// least work a browser can do, so a ratio to it shows the game's own cost on any machine. All carry the
// start button's and the notice's texts, so the probe marks them ready as it marks the game.
import { PRIVACY_KEY } from '../../src/platform/keys';
import { NOTICE_BUTTON, START_BUTTON } from './_probe';

const head = (title: string, style: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${style}</style></head>`;

/** Nothing but the two buttons; accepting removes its button, as the notice goes. */
const BLANK = `${head('blank', '')}
<body><div id="game-container"><button>${START_BUTTON}</button><button id="agree">${NOTICE_BUTTON}</button></div><script>
document.getElementById('agree').addEventListener('click', (e) => e.currentTarget.remove());
</script></body></html>
`;

/** Plain paragraphs of Chinese, about as long as a dialog's first screen, different for each box. */
const TEXTS = [
  '山门之外风雪正紧，旧日的石阶早已被青苔覆满。过路的客商说，塔下镇着一桩说不清的旧事，每逢月圆便有钟声自地底传来。你背着一口缺了刃的长刀，在破庙里生起一堆火，听老人讲起从前闯塔的人：有人带着满身伤痕回来，从此闭口不言；有人再也没有下来，只在塔门上留下一道刻痕。火光摇晃，窗外的松枝压断了一根，惊起一群寒鸦。',
  '集市东头有一家药铺，掌柜姓陈，左手只剩三根指头。他卖的金创药比别家贵一倍，却从不讨价还价。铺子后院晒着成排的草根，墙角堆着铜炉和碾槽。来买药的多是赶路的镖师，也有面色苍白的少年，攥着几枚铜钱站在门口不敢进来。陈掌柜总是先倒一碗热茶，再问伤在何处，伤了几日，夜里可曾发热。',
  '渡口的船家说，今年的水比往年都大，上游冲下来许多断木和翻倒的竹筏。对岸的村子只剩十几户人家，田里的稻子没来得及收，就烂在了泥水里。村口的老槐树下坐着一个瞎眼的说书人，一面拉着胡琴，一面唱前朝的旧曲。孩子们围着他跑来跑去，大人们却只是远远地看着，谁也不肯走近。',
  '客栈的二楼住着一位不愿报姓名的剑客，每日天不亮便下楼，在后院的井边练剑，直到日头升起才停。店小二偷偷看过几回，说那剑法慢得出奇，一招一式都像是在水里划动。掌柜的却叮嘱他少管闲事，饭菜按时送上去，房钱一文也不要多收。到了第七日，剑客结清了账，留下一封信，独自往北去了。',
];

const BOX_STYLE = `#game-container { display: flex; flex-direction: column; gap: 8px; padding: 16px; }
.box { position: fixed; inset: 10%; overflow: auto; background: #fff; border: 1px solid #888; padding: 16px; }
.box p { font-size: 15px; line-height: 1.6; }`;

/**
 * The start screen's buttons under a box of text with the notice's button; accepting closes the box,
 * and each dialog button opens a box of its own text with the game's button that closes it.
 */
const PLAIN = `${head('plain', BOX_STYLE)}
<body><div id="game-container"><button>${START_BUTTON}</button><button>江湖要术</button><button>江湖录</button><button>系统调校</button><button>归隐山林</button></div><script>
const container = document.getElementById('game-container');
const texts = ${JSON.stringify(TEXTS)};
function openBox(text, close) {
  const box = document.createElement('div');
  box.className = 'box';
  const p = document.createElement('p');
  p.textContent = text;
  const button = document.createElement('button');
  button.textContent = close;
  button.addEventListener('click', () => box.remove());
  box.append(p, button);
  document.body.append(box);
}
openBox(texts[0], ${JSON.stringify(NOTICE_BUTTON)});
const dialogs = [['江湖要术', '← 返回'], ['江湖录', '← 返回'], ['系统调校', '确定']];
dialogs.forEach(([name, close], i) => {
  [...container.children].find((b) => b.textContent === name)
    .addEventListener('click', () => openBox(texts[i + 1], close));
});
</script></body></html>
`;

/**
 * The map picture alone: a canvas of the same size at the same pixel ratio, drawn once and moved by a
 * transform on every move as the map screen does. Its drag is the least work the browser can do.
 */
const CANVAS = `${head(
  'canvas',
  `#game-container { position: fixed; inset: 0; touch-action: none; overflow: hidden; }
canvas { position: absolute; left: 45px; top: 160px; width: 300px; height: 520px; }`,
)}
<body><div id="game-container"><button>${START_BUTTON}</button><button>${NOTICE_BUTTON}</button><canvas></canvas></div><script>
const canvas = document.querySelector('canvas');
canvas.width = Math.round(300 * devicePixelRatio);
canvas.height = Math.round(520 * devicePixelRatio);
const ctx = canvas.getContext('2d');
ctx.scale(devicePixelRatio, devicePixelRatio);
ctx.fillStyle = '#8b4513';
for (let i = 0; i < 12; i++) { ctx.beginPath(); ctx.arc(40 + 20 * i, 40 * i + 30, 16, 0, 2 * Math.PI); ctx.fill(); }
let x0 = 0, y0 = 0;
addEventListener('pointerdown', (e) => { x0 = e.clientX; y0 = e.clientY; });
addEventListener('pointermove', (e) => {
  canvas.style.transform = 'translate(' + Math.round(e.clientX - x0) + 'px, ' + Math.round(e.clientY - y0) + 'px)';
});
</script></body></html>
`;

/** File name to page. */
export const BASELINE_PAGES = { 'blank.html': BLANK, 'plain.html': PLAIN, 'canvas.html': CANVAS } as const;

/**
 * The floor page's one script, in a file of its own as the page's policy wants: the notice counts as
 * accepted, and the game's own worker caches the page.
 */
export const FLOOR_SCRIPT = {
  file: 'floor.js',
  text: `try { localStorage.setItem(${JSON.stringify(PRIVACY_KEY)}, '1'); } catch (e) {}
navigator.serviceWorker.register('./sw.js', { scope: './' });
`,
};

/** The element `<div id="game-container">…</div>` of a page, as a span of its text. */
function containerSpan(page: string): [number, number] {
  const start = page.indexOf('<div id="game-container">');
  if (start < 0) throw new Error('the built page has no game container');
  const tag = /<\/?div\b/g;
  tag.lastIndex = start;
  let depth = 0;
  for (let found = tag.exec(page); found; found = tag.exec(page)) {
    depth += found[0] === '<div' ? 1 : -1;
    if (depth === 0) return [start, page.indexOf('>', found.index) + 1];
  }
  throw new Error('the game container of the built page is not closed');
}

/**
 * The floor of the warm start: the built page without the game's script, its container holding the start
 * screen as the game draws it, with the same styles and the same service worker. What a start of it costs
 * the browser must pay for the game's first screen whatever the script does.
 */
export function floorPage(builtPage: string, startScreen: string): string {
  const [start, end] = containerSpan(builtPage);
  const page = `${builtPage.slice(0, start)}<div id="game-container">${startScreen}</div>${builtPage.slice(end)}`;
  return page
    .replace(/<script type="module"[^>]*><\/script>\s*/g, '')
    .replace(/ data-then="[^"]*"/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
    .replace('</body>', `<script src="./${FLOOR_SCRIPT.file}"></script></body>`);
}
