import { expect, it } from 'vitest';
import { PROBE_SCRIPT, readProbe } from '../../tools/bench/_probe';
import { launchPhone } from '../../tools/browser/phone';

// The bench's probe counts a control as interactive from the first painted frame at which a tap at its
// centre would reach it, not from the first frame that paints it: a layer over it holds the stamp back.

const PAGE = `<div id="game-container"><button>初入江湖</button><button>同意</button></div>
<div id="cover" style="position: fixed; inset: 0"></div>`;

it('stamps the screen interactive only once nothing lies over its button', async () => {
  const { context, close } = await launchPhone(PROBE_SCRIPT);
  try {
    await context.clock.install();
    const page = await context.newPage();
    await page.setContent(PAGE);
    await page.clock.runFor(200);
    expect((await readProbe(page)).ready).toBe(-1);
    const removed = await page.evaluate(() => {
      document.getElementById('cover')?.remove();
      return performance.now();
    });
    await page.clock.runFor(200);
    await expect.poll(async () => (await readProbe(page)).ready).toBeGreaterThanOrEqual(removed);
  } finally {
    await close();
  }
});
