// Heap growth over a long session: many trips from the map into a shop and back, and fights won on the
// way. The saved run is given a first layer that is one long path (a shop to warm up, then five shops and
// a fight, ten times), so the trips are real taps on real nodes; all else is played through the screens.
import type { CDPSession, Page } from 'playwright-core';
import {
  agreePrivacy,
  button,
  newRun,
  reachableNodes,
  readSave,
  SAVE_KEY,
  type Save,
  tapButton,
  tapNode,
  waitForMap,
} from '../../tests/e2e/play';
import { launchPhone } from '../browser/phone';

export const SHOP_TRIPS = 50;
export const FIGHTS = 10;
const SHOPS_PER_FIGHT = SHOP_TRIPS / FIGHTS;

/** The path of the long first layer: node ids, types and places on the 300 x 520 picture. */
function longLayer() {
  const nodes = Array.from({ length: 1 + SHOP_TRIPS + FIGHTS }, (_, column) => ({
    id: `node_0_${column}_0`,
    type: column > 0 && column % (SHOPS_PER_FIGHT + 1) === 0 ? 'enemy' : 'shop',
    layer: 0,
    column,
    index: 0,
    x: 30 + 48 * (column % 6),
    y: 495 - 46 * Math.floor(column / 6),
  }));
  const edges = nodes.slice(1).map((node, i) => ({ from: nodes[i].id, to: node.id }));
  return { layerIndex: 0, nodes, edges, columns: nodes.map((node) => [node]) };
}

async function withLongLayer(page: Page): Promise<void> {
  const save = (await readSave(page)) as Save;
  const layers = [longLayer(), ...save.map.layers.slice(1)];
  const map = { ...save.map, layers, currentLayer: 0, currentNode: null, completedNodes: [] };
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key, text),
    [SAVE_KEY, JSON.stringify({ ...save, map })],
  );
  await page.reload();
  await tapButton(page, '风云再起');
  await waitForMap(page);
}

async function winFight(page: Page): Promise<void> {
  await page.locator('.combat-scene').waitFor();
  const result = page.locator('.result-box');
  for (let turn = 1; ; turn++) {
    await page.getByText(`回合 ${turn} | 你的回合`).or(result).first().waitFor();
    if (await result.isVisible()) break;
    await tapButton(page, '普攻');
  }
  await tapButton(page, '继续前进');
  await page.getByText('选择战利品', { exact: true }).waitFor();
  await page.locator('.reward-card').first().tap();
  await tapButton(page, '确认选择');
}

/** Takes the one open node of the path: a shop left at once, or a fight won. */
async function nextNode(page: Page): Promise<void> {
  const node = reachableNodes((await readSave(page)) as Save)[0];
  await tapNode(page, node);
  if (node.type === 'shop') {
    await button(page, '离开商店').waitFor();
    await tapButton(page, '离开商店');
  } else await winFight(page);
  await waitForMap(page);
}

/** Bytes in use on the JS and DOM heaps after a full collection. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0);
}

/** Heap growth in MB over the trips and fights, measured from the map after one trip to warm up. */
export async function heapRun(gameUrl: string): Promise<number> {
  const phone = await launchPhone();
  try {
    const page = await phone.context.newPage();
    const cdp = await phone.context.newCDPSession(page);
    await page.goto(gameUrl);
    await agreePrivacy(page);
    await newRun(page, 'huiquan', true);
    await withLongLayer(page);
    await nextNode(page);
    const before = await heapUsed(cdp);
    for (let i = 0; i < SHOP_TRIPS + FIGHTS; i++) await nextNode(page);
    const after = await heapUsed(cdp);
    return (after - before) / (1024 * 1024);
  } finally {
    await phone.close();
  }
}
