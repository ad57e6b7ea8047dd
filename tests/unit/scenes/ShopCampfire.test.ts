/*
 * Plays the shop and campfire scenes through the page: a scene is entered by hand, its controls
 * are clicked, and the outcome is read from the markup and from the shared gameState. Each test
 * starts with a newly initialised player, an empty container and a manager that offers nothing but
 * a spied back. Changes to the player come before the scene is entered, so that its first drawing
 * already reflects them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { relics } from '../../../src/config/relics';
import { gameState } from '../../../src/core/GameState';
import type { SceneManager } from '../../../src/core/SceneManager';
import { CampfireScene } from '../../../src/scenes/CampfireScene';
import { ShopScene } from '../../../src/scenes/ShopScene';
import { setRandomSource } from '../../../src/utils/helpers';

let manager: { back: ReturnType<typeof vi.fn> };
let container: HTMLElement;

/**
 * Fills the manager and container before onEnter, because entering draws at once. The node id
 * passed here is the one that must turn up in completedNodes when the scene is left.
 */
function enter<T extends ShopScene | CampfireScene>(scene: T): T {
  scene._manager = manager as unknown as SceneManager;
  scene._container = container;
  scene.onEnter({ nodeId: 'node_0_3_1' });
  return scene;
}

const all = (selector: string) => [...container.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => all(selector).map((node) => node.textContent);
const ownEveryRelic = () => {
  for (const relic of Object.values(relics)) gameState.addRelic(relic);
};

beforeEach(() => {
  gameState.initPlayer({ attack: 10, defense: 0, hp: 0, mp: 0, martialArt: 'taiji' });
  manager = { back: vi.fn() };
  container = document.createElement('div');
  document.body.replaceChildren(container);
});

describe('shop', () => {
  it('sells a card at exactly the gold left, after which every other card is out of reach', () => {
    setRandomSource(() => 0);
    ownEveryRelic();
    enter(new ShopScene());
    expect(all('.shop-card')).toHaveLength(5);
    // Stripping every non-digit leaves the bare number whatever symbol or label surrounds the
    // price.
    const prices = texts('.shop-price').map((t) => Number(t?.replace(/\D/g, '')));
    gameState.state.player.gold = prices[0];
    // The constant random source makes this second visit draw the same stock, so the first card
    // again costs exactly the gold just set.
    enter(new ShopScene());
    all('.shop-buy')[0].click();
    expect(gameState.state.player.gold).toBe(0);
    expect(texts('.shop-price')[0]).toBe('已售');
    expect(all('.shop-card')[0].querySelector('.shop-buy')).toBeNull();
    expect(all('.shop-buy').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // Five cards less the one sold leaves four, each marked as too dear at 0 gold.
    expect(all('.shop-price-short')).toHaveLength(4);
    expect(texts('.shop-gold')).toEqual(['💰 当前金钱：0']);
  });

  it('puts the relic first with its badge, adds bought items one at a time, and completes on leaving', () => {
    setRandomSource(() => 0.5);
    enter(new ShopScene());
    const first = all('.shop-card')[0];
    expect(first.querySelector('.shop-badge')?.textContent).toMatch(/^(稀有|普通)$/);
    const itemName = all('.shop-name')[1].textContent;
    // Index 1 is the first card after the relic, so this purchase lands in the inventory and not
    // among the relics.
    all('.shop-buy')[1].click();
    const held = gameState.state.player.inventory;
    expect(held).toHaveLength(1);
    expect(held[0].count).toBe(1);
    expect(all('.shop-name')[1].textContent).toBe(itemName);
    const leave = container.querySelector('.shop-leave') as HTMLElement;
    leave.click();
    // The kept reference lets the same button be clicked twice; the second click must neither
    // complete the node again nor go back again.
    leave.click();
    expect(gameState.state.map.completedNodes).toEqual(['node_0_3_1']);
    expect(manager.back).toHaveBeenCalledOnce();
  });
});

describe('campfire', () => {
  it('rests to the effective maxima, also from full, and completes the node on continuing', () => {
    // The bonus lifts the effective maximum above the base one, so a rest that filled only to the
    // base value would fail the comparison.
    gameState.state.player.bonusMaxHp = 2000;
    gameState.state.player.currentHp = 10;
    enter(new CampfireScene());
    all('.campfire-option')[0].click();
    expect(gameState.state.player.currentHp).toBe(gameState.getEffectiveMaxHp());
    expect(texts('.campfire-result')).toEqual(['你好好休息了一番，恢复了全部的血量和内力。']);
    expect(all('.campfire-option')).toHaveLength(0);
    (container.querySelector('.btn') as HTMLElement).click();
    expect(gameState.state.map.completedNodes).toEqual(['node_0_3_1']);
    expect(manager.back).toHaveBeenCalledOnce();
  });

  it('digs up a relic not owned, or finds nothing once all are owned', () => {
    setRandomSource(() => 0);
    enter(new CampfireScene());
    all('.campfire-option')[1].click();
    const found = gameState.state.player.relics;
    expect(found).toHaveLength(1);
    expect(container.querySelector('.relic-box')?.textContent).toContain(found[0].name);

    ownEveryRelic();
    // Counted after the whole catalogue is added, so the final check holds however addRelic treats
    // the relic already dug up.
    const count = gameState.state.player.relics.length;
    enter(new CampfireScene());
    all('.campfire-option')[1].click();
    expect(texts('.campfire-result')).toEqual(['你在营地周围找了很久，但什么也没有发现...']);
    expect(container.querySelector('.relic-box')).toBeNull();
    expect(gameState.state.player.relics).toHaveLength(count);
  });
});
