// A shop node: one relic and five consumables, each bought at most once per visit.

import './shop.css';
import { ICON_SIZES, renderIcon } from '../config/icons';
import { gameState } from '../core/GameState';
import type { Scene, SceneManager } from '../core/SceneManager';
import { buyShopEntry, leaveNode, shopStock } from '../systems/RunFlow';
import type { ShopStockEntry } from '../types';
import { el } from '../ui/dom';
import { keepingFocus } from '../ui/focus';
import { formatNumber } from '../utils/format';

export interface ShopParams {
  nodeId?: string;
}

export class ShopScene implements Scene {
  _manager!: SceneManager;
  _container!: HTMLElement;

  private _params: ShopParams = {};
  /**
   * Filled once in onEnter and kept for the whole visit. Drawing does not ask for stock again, so
   * a position in this array stays a valid identity for an entry.
   */
  private _stock: ShopStockEntry[] = [];
  /**
   * Holds positions in _stock, not names, so two entries that happen to be alike are still sold
   * separately.
   */
  private _sold = new Set<number>();
  private _left = false;

  onEnter(params: ShopParams = {}): void {
    this._params = params;
    this._sold = new Set();
    this._left = false;
    this._stock = shopStock();
    this.render();
  }

  onExit(): void {}

  onBack(): void {
    this._leave();
  }

  render(): void {
    // Gold is read afresh on each draw. Because _buy redraws after a purchase, entries that have
    // just become too dear are disabled at once.
    const gold = gameState.state.player.gold;
    const cards = this._stock.map((entry, index) => this._card(entry, index, gold));
    const leave = el('button', {
      class: 'btn btn-primary shop-leave',
      text: '离开商店',
      attrs: { type: 'button' },
    });
    leave.addEventListener('click', () => this._leave());
    const screen = el('div', { class: 'scene shop-scene' }, [
      el('h2', { class: 'shop-title', text: '🏪 江湖杂货铺' }),
      el('div', { class: 'shop-gold', text: `💰 当前金钱：${formatNumber(gold)}` }),
      el('div', { class: 'card-grid' }, cards),
      leave,
    ]);
    keepingFocus(this._container, () => this._container.replaceChildren(screen));
  }

  private _card(entry: ShopStockEntry, index: number, gold: number): HTMLElement {
    const sold = this._sold.has(index);
    // A price equal to the purse is still affordable: with 50 gold, a price of 50 gives false and
    // 51 gives true, which disables the button and marks the price.
    const short = gold < entry.price;
    const badge =
      entry.type === 'relic' &&
      el('span', {
        class: ['shop-badge', entry.data.rarity === 'rare' && 'shop-badge-rare'],
        text: entry.data.rarity === 'rare' ? '稀有' : '普通',
      });
    const price = el('div', {
      class: ['shop-price', !sold && short && 'shop-price-short'],
      text: sold ? '已售' : `💰 ${formatNumber(entry.price)}`,
    });
    // Stays null for a sold entry, so its card is drawn without a button and offers no further way
    // into _buy.
    let buy: HTMLButtonElement | null = null;
    if (!sold) {
      buy = el('button', {
        class: 'btn btn-primary shop-buy',
        text: '购买',
        attrs: { type: 'button', 'aria-label': `购买${entry.name}` },
      });
      buy.disabled = short;
      buy.addEventListener('click', () => this._buy(index));
    }
    return el('div', { class: ['card shop-card', sold && 'shop-card-sold'] }, [
      badge,
      renderIcon(entry.icon, ICON_SIZES.shopCard),
      el('div', { class: 'card-name shop-name', text: entry.name }),
      el('div', { class: 'card-text shop-desc', text: entry.description }),
      price,
      buy,
    ]);
  }

  private _buy(index: number): void {
    const entry = this._stock[index];
    if (!entry || this._sold.has(index)) return;
    // The position is marked sold only after buyShopEntry reports success. On a refusal nothing is
    // marked or redrawn, and the entry stays on offer.
    if (!buyShopEntry(entry)) return;
    this._sold.add(index);
    this.render();
  }

  private _leave(): void {
    // A tap already queued behind the first must not complete the node a second time.
    if (this._left) return;
    // Set before the calls below and cleared only by onEnter, so onBack and the leave button share
    // one latch. The node is left first, then the scene changes.
    this._left = true;
    leaveNode(this._params.nodeId);
    this._manager.back();
  }
}
