/*
 * Drives a complete run by reading the save before each move, choosing a node from it, and
 * handling the screen that node opens. One `Goals` object is shared by the main loop, `fight` and
 * `takeReward`; they set its flags as actions are carried out, and the flags in turn steer the
 * choice of nodes and actions. Seeded random numbers are installed before the game loads. At the
 * end the flags must all be set, so a run that is won but skipped an action still fails.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { reach, withPhone } from './harness';
import {
  button,
  currentTurn,
  newRun,
  nextTurn,
  playerHp,
  reachableNodes,
  readSave,
  type Save,
  seededPage,
  shot,
  tapButton,
  tapNode,
  waitForMap,
} from './play';

// One whole run through the screens, from the start screen over the three layers to the epilogue and
// back, played by a developer-mode character. On the way it tries every kind of action and node.

interface Goals {
  /**
   * The flags start false and are never reset, so an action done once counts for the rest of the
   * run.
   */
  skill: boolean;
  item: boolean;
  reverse: boolean;
  shop: boolean;
  campfire: boolean;
  reward: boolean;
  skip: boolean;
  fightShot: boolean;
}

/** Picks the next node: a shop or a campfire while one is still wanted, else the plainest fight. */
function chooseNode(save: Save, goals: Goals) {
  const nodes = reachableNodes(save);
  // The lowest rank wins. Elites come before plain enemies until the skill has been used, because
  // `fight` tries it against an elite: with the shop done, a campfire still wanted and no skill
  // used, the order is campfire 1, elite 1.5, enemy 2. Later an elite counts 3, and a shop or
  // campfire no longer wanted counts 5, behind even the boss at 4.
  const rank = (type: string) => {
    if (type === 'shop') return goals.shop ? 5 : 0;
    if (type === 'campfire') return goals.campfire ? 5 : 1;
    if (type === 'elite') return goals.skill ? 3 : 1.5;
    return { enemy: 2, boss: 4 }[type] ?? 9;
  };
  // Sorts a copy, as `sort` reorders its array in place. Nodes of equal rank keep their order, so
  // the choice is the same for the same save.
  return [...nodes].sort((a, b) => rank(a.type) - rank(b.type))[0];
}

/** Below half HP with inner energy left to turn into life, as a careful player sees it. */
async function lowOnHp(page: Page): Promise<boolean> {
  const hp = await playerHp(page);
  // Takes the leading digits of the second status value, so "120/300" gives 120. Text without them
  // gives NaN, which fails the comparison below and counts as no energy.
  const mp = Number(
    /^(\d+)/.exec((await page.locator('.status-row .status-value').nth(1).textContent()) ?? '')?.[1],
  );
  return hp.current < hp.max / 2 && mp > 0;
}

/**
 * Returns once the fight is decided, whoever won; the caller checks the title. `hasItems` comes
 * from the save read before the fight.
 */
async function fight(page: Page, goals: Goals, isElite: boolean, hasItems: boolean): Promise<void> {
  await reach(page.locator('.combat-scene'));
  for (let turn = 1; ; turn++) {
    // One pass of the loop must use up exactly one turn, or the count here and the one on screen
    // drift apart and this fails.
    expect(await currentTurn(page)).toBe(turn);
    // Using an item does not end the turn, so the pass goes on to an attack, a skill or the
    // reverse cycle below.
    if (!goals.item && hasItems) {
      await tapButton(page, '物品');
      await reach(page.getByText('使用物品', { exact: true }));
      await shot(page, 'item-picker');
      const card = page.locator('.picker-card').first();
      expect(await card.textContent()).toMatch(/x\d+/);
      await card.tap();
      // An item leaves the turn with the player: the buttons come back on the same turn.
      const last = page.locator('.log-line').last();
      await expect.poll(() => last.textContent()).toMatch(/使用了|投掷了/);
      // Typed out and drawn again in full: the buttons take taps once more.
      await reach(last.locator('.log-turn'));
      await nextTurn(page, turn);
      goals.item = true;
    }
    // Needs an elite with a visible trait that lasts into its second turn. If no such fight
    // occurs, the flag stays false and the final check of the goals fails.
    if (isElite && !goals.fightShot && (await page.locator('.trait-tag').count()) > 0 && turn > 1) {
      await shot(page, 'combat-mid-fight');
      goals.fightShot = true;
    }
    // Comes before the HP check, so the first turn against an elite goes to the skill even when HP
    // is low. The card must be enabled, otherwise the tap finds nothing to act on.
    if (!goals.skill && isElite) {
      await tapButton(page, '技能');
      await reach(page.getByText('选择技能', { exact: true }));
      await shot(page, 'skill-picker');
      await page.locator('.picker-card:not(:disabled)').filter({ hasText: '潜龙勿用' }).tap();
      // The reverse cycle is tried once from the second turn on, whatever the HP. After that it
      // depends on `lowOnHp`: 40 of 100 HP with energy left takes it, 50 of 100 does not.
      goals.skill = true;
    } else if ((!goals.reverse && turn > 1) || (await lowOnHp(page))) {
      await tapButton(page, '逆行周天');
      goals.reverse = true;
    } else await tapButton(page, '普攻');
    // Waits for the next turn, and a falsy answer means that none is coming because the fight is
    // over.
    if (!(await nextTurn(page, turn + 1))) return;
  }
}

/**
 * The first reward is taken, the second is declined through its confirmation, and later ones are
 * taken again. The run therefore needs at least two rewarded fights to meet both goals.
 */
async function takeReward(page: Page, goals: Goals): Promise<void> {
  await reach(page.getByText('选择战利品', { exact: true }));
  if (!goals.reward) {
    await shot(page, 'reward');
    await page.locator('.reward-card').first().tap();
    await tapButton(page, '确认选择');
    goals.reward = true;
  } else if (!goals.skip) {
    await tapButton(page, '放弃奖励，继续前进');
    await reach(page.getByText('你还没有选择任何奖励，确定要放弃吗？', { exact: true }));
    await tapButton(page, '确认放弃');
    goals.skip = true;
  } else {
    await page.locator('.reward-card').first().tap();
    await tapButton(page, '确认选择');
  }
}

// The game's own draws are seeded, so the run meets the same maps and foes every time.
const SEED = 1;

it('plays a whole run from the start screen to the epilogue and back, leaving no save', async () => {
  await withPhone(
    async ({ page }) => {
      // Points on HP: the late bosses burn, drain and strike through defence, and attack is plenty.
      await newRun(page, 'xianglong', true, 'hp');
      const goals: Goals = {
        skill: false,
        item: false,
        reverse: false,
        shop: false,
        campfire: false,
        reward: false,
        skip: false,
        fightShot: false,
      };
      // The limit keeps a run that makes no headway from looping on. If it is used up, the wait
      // for the victory screen below fails.
      for (let step = 0; step < 40; step++) {
        // Read before the tap, so the gold, the layer and the inventory used below are those from
        // before the node was entered.
        const save = (await readSave(page)) as Save;
        const node = chooseNode(save, goals);
        const layer = save.map.currentLayer;
        await tapNode(page, node);
        if (node.type === 'shop') {
          await reach(page.getByText('🏪 江湖杂货铺', { exact: true }));
          await shot(page, 'shop');
          const prices = (await page.locator('.shop-price').allTextContents()).map((t) =>
            Number(t.replace(/\D/g, '')),
          );
          // Takes the first button that still reads "购买" each time, which moves on to the next
          // article as bought ones change to "已售". The gold must cover the whole stock.
          for (let i = 0; i < prices.length; i++) await button(page, /^购买/).first().tap();
          expect(await page.getByText('已售', { exact: true }).count()).toBe(prices.length);
          const spent = prices.reduce((a, b) => a + b, 0);
          // With 500 gold and prices of 30 and 50, the shop must show 420.
          await expect(page.locator('.shop-gold').textContent()).resolves.toBe(
            `💰 当前金钱：${save.player.gold - spent}`,
          );
          await tapButton(page, '离开商店');
          goals.shop = true;
        } else if (node.type === 'campfire') {
          await reach(page.getByText('篝火营地', { exact: true }));
          await shot(page, 'campfire');
          await page.getByText('挖宝', { exact: true }).tap();
          await reach(page.getByText(/你在营地周围/));
          await tapButton(page, '继续前进');
          goals.campfire = true;
        } else {
          await fight(page, goals, node.type === 'elite', save.player.inventory.length > 0);
          await expect(page.locator('.result-title').textContent()).resolves.toBe('战斗胜利！');
          if (node.type === 'boss' && layer === 2) await shot(page, 'combat-boss-result');
          await tapButton(page, '继续前进');
          // Layers count from 0, so this is the third one's boss. The loop ends before the reward
          // and the map, since neither follows this fight.
          if (node.type === 'boss' && layer === 2) break;
          await takeReward(page, goals);
        }
        await waitForMap(page);
        const after = (await readSave(page)) as Save;
        // A boss opens the next layer with an empty list of completed nodes, while another node is
        // appended to the list of its own layer.
        if (node.type === 'boss') {
          expect(after.map.currentLayer).toBe(layer + 1);
          expect(after.map.completedNodes).toEqual([]);
        } else expect(after.map.completedNodes.at(-1)).toBe(node.id);
      }

      await reach(page.getByText('通关！', { exact: true }));
      // The save is already gone at victory, before the epilogue is opened; it is checked again
      // after the return to the start screen.
      expect(await readSave(page)).toBeNull();
      await shot(page, 'victory');
      await tapButton(page, '后日谈');
      await reach(page.getByRole('heading', { name: '武林盟主' }));
      expect(await page.locator('.epilogue-p').count()).toBe(7);
      // Read before the button is scrolled into view, which could move the scene away from the
      // top.
      expect(await page.locator('.epilogue-scene').evaluate((el) => el.scrollTop)).toBe(0);
      await shot(page, 'epilogue');
      await button(page, '返回主菜单').scrollIntoViewIfNeeded();
      await tapButton(page, '返回主菜单');
      await reach(button(page, '初入江湖'));
      expect(await button(page, '风云再起').count()).toBe(0);
      expect(await readSave(page)).toBeNull();
      expect(goals).toEqual({
        skill: true,
        item: true,
        reverse: true,
        shop: true,
        campfire: true,
        reward: true,
        skip: true,
        fightShot: true,
      });
    },
    { initScript: seededPage(SEED) },
  );
}, 600_000);
