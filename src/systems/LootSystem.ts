import { drawEliteEnemy, drawNormalEnemy, getBoss } from '../config/enemies';
import { items } from '../config/items';
import { getAllRelicIds, relics } from '../config/relics';
import { copyRecord } from '../config/table';
import type { Enemy, EnemyInstance, Relic, ShopStockEntry } from '../types';
import { randomInt, randomPick, randomSample } from '../utils/helpers';

const SHOP_ITEM_COUNT = 5;

/** Everything the run hands out at random outside battle rewards; every result is a fresh copy. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name every draw as LootSystem.generateRelic and the like
export class LootSystem {
  /** A relic the player does not own, uniformly over all relics; null when every one is owned. */
  static generateRelic(owned: readonly string[] = []): Relic | null {
    return drawRelic(getAllRelicIds(), owned);
  }

  static generateNormalRelic(owned: readonly string[] = []): Relic | null {
    return drawRelic(getAllRelicIds('normal'), owned);
  }

  static generateRareRelic(owned: readonly string[] = []): Relic | null {
    return drawRelic(getAllRelicIds('rare'), owned);
  }

  /** One shop visit's stock: a relic first (unless all are owned), then five different items. */
  static generateShopItems(owned: readonly string[] = []): ShopStockEntry[] {
    const stock: ShopStockEntry[] = [];
    const relic = LootSystem.generateRelic(owned);
    if (relic) {
      const price = relic.rarity === 'rare' ? randomInt(1500, 2500) : randomInt(800, 1500);
      stock.push({
        id: relic.id,
        type: 'relic',
        name: relic.name,
        price,
        icon: relic.icon,
        description: relic.description,
        data: relic,
      });
    }
    for (const item of randomSample(Object.values(items), SHOP_ITEM_COUNT)) {
      stock.push({
        id: item.id,
        type: 'item',
        name: item.name,
        price: item.price,
        icon: item.icon,
        description: item.description,
        data: copyRecord(item),
      });
    }
    return stock;
  }

  /** A fresh ordinary enemy of the layer's pool. */
  static getEnemyInstance(layer: number): EnemyInstance | null {
    return atFullHp(drawNormalEnemy(layer));
  }

  /** A fresh elite of the layer; null for a layer without elites. */
  static getEliteInstance(layer: number): EnemyInstance | null {
    return atFullHp(drawEliteEnemy(layer));
  }

  /** The layer's boss, fresh; null for a layer without one. */
  static getBossInstance(layer: number): EnemyInstance | null {
    return atFullHp(getBoss(layer));
  }
}

function drawRelic(candidates: string[], owned: readonly string[]): Relic | null {
  const id = randomPick(candidates.filter((candidate) => !owned.includes(candidate)));
  return id === undefined ? null : copyRecord(relics[id]);
}

// The enemy lookups already hand out copies, so the record can take its battle field directly.
function atFullHp(enemy: Enemy | null): EnemyInstance | null {
  return enemy ? Object.assign(enemy, { currentHp: enemy.hp }) : null;
}
