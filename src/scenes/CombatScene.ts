// One duel on screen. The rules compute every action and the battle flow decides who won and whose turn
// it is; this screen only sequences them between its timers, plays their sounds and types the log.
//
// Phases: player turn (buttons live) → action in progress → enemy phase → next player turn, or
// settling (1000 ms pause, 1000 ms "结算中...") → result box → rewards / victory / start screen.
// `_isProcessing` is set when an action is accepted and cleared only when the next player turn is
// drawn (or the action is refused, or an item's lines are typed), so no two actions ever overlap.

import './combat.css';
import { renderIcon } from '../config/icons';
import { items } from '../config/items';
import { audioManager } from '../core/AudioManager';
import { gameState } from '../core/GameState';
import { clearSave } from '../core/SaveSystem';
import type { Scene, SceneManager } from '../core/SceneManager';
import {
  afterEnemyAction,
  afterEnemyTurnStart,
  afterPlayerAction,
  settleDefeat,
  settleVictory,
  skipStunnedAction,
} from '../systems/BattleFlow';
import { CombatSystem } from '../systems/CombatSystem';
import { applyRewardOffer, generateRewardOffers, type RewardOffer } from '../systems/RewardSystem';
import type { AfterPlayerAction, EnemyBattleRecord, EnemyInstance, PlayerBuff, SlimRelic } from '../types';
import { showDialog } from '../ui/dialog';
import { el } from '../ui/dom';
import { showLoadingOverlay } from '../ui/overlay';
import { showToast } from '../ui/toast';
import { fillPercent } from '../utils/math';
import { renderEpilogue, renderRewards, renderVictory } from './combat/endViews';
import { type Epilogue, getEpilogue } from './combat/epilogues';
import { buffClass, buffLabel, enemyBuffClass, typeBadge } from './combat/labels';
import { fillLog, typeNewLines } from './combat/logStream';
import { relicBox } from './relicBox';

export interface CombatParams {
  enemy: EnemyInstance;
  nodeId?: string;
  isBoss?: boolean;
}

const PAUSE_MS = 1000;
const SETTLING_MS = 1000;
const SETTLING_TEXT = '结算中...';

/** Skills whose blow lands with the clash after the cast. */
const HITTING_SKILLS = ['fly_dragon', 'pride_dragon', 'turn_lotus', 'double_ears'];

/** The elements the partial refresh updates in place. */
interface LiveParts {
  enemyHpFill: HTMLElement;
  enemyShield: HTMLElement;
  enemyStacks: HTMLElement[];
  hpFill: HTMLElement;
  mpFill: HTMLElement;
  attackDefense: HTMLElement;
  buffChips: HTMLElement;
  huiquanChip: HTMLElement;
  burn: HTMLElement;
  log: HTMLElement;
}

function bar(kind: string): { track: HTMLElement; fill: HTMLElement } {
  const fill = el('div', { class: `bar-fill bar-${kind}` });
  return { track: el('div', { class: 'bar' }, [fill]), fill };
}

export class CombatScene implements Scene {
  _manager!: SceneManager;
  _container!: HTMLElement;

  _params: CombatParams | null = null;
  _isProcessing = false;
  _lastLogIndex = 0;
  _pendingRelic: SlimRelic | null = null;
  _selectedReward: { index: number; offer: RewardOffer } | null = null;

  private _live: LiveParts | null = null;
  // Bumped on every entry and exit, so a timer left over from a battle that was left does nothing.
  private _epoch = 0;

  onEnter(params: CombatParams): void {
    this._epoch += 1;
    this._params = params;
    this._pendingRelic = null;
    this._selectedReward = null;
    CombatSystem.startBattle(params.enemy);
    gameState.beginPlayerTurn();
    this._isProcessing = false;
    this._lastLogIndex = 0;
    this.render();
  }

  onExit(): void {
    this._epoch += 1;
    this._live = null;
    gameState.endBattle('exit');
  }

  /** Runs `fn` later only if the same battle is still on screen by then. */
  private _later(fn: () => void): () => void {
    const epoch = this._epoch;
    return () => {
      if (epoch === this._epoch) fn();
    };
  }

  // --- drawing ---

  render(): void {
    const { combat } = gameState.state;
    this._container.replaceChildren();
    this._live = null;
    const enemy = combat.enemy;
    if (!enemy) return;

    const log = el('div', { class: 'combat-log', attrs: { role: 'log' } });
    const enemyArea = this._renderEnemyArea(enemy);
    const status = this._renderPlayerStatus();
    const actions = el('div', { class: 'combat-actions' });
    if (combat.isPlayerTurn && !combat.battleResult) actions.append(this._renderActionButtons());

    const root = el('div', { class: 'scene combat-scene' }, [enemyArea.node, log, status.node, actions]);
    if (combat.battleResult === 'win' || combat.battleResult === 'lose') root.append(this._renderResult());

    this._live = { ...enemyArea.live, ...status.live, log };
    // Filled before the root is on screen, so the bars start where they are instead of sliding there.
    this._reRender();
    this._container.append(root);
    this._bindEvents();
    fillLog(log, combat.battleLog);
  }

  _bindEvents(): void {
    const bind = (action: string, handler: () => void) => {
      const button = this._container.querySelector<HTMLElement>(`[data-action="${action}"]`);
      button?.addEventListener('click', handler);
    };
    bind('attack', () => this._doNormalAttack());
    bind('skills', () => this._showSkillPopup());
    bind('items', () => this._showItemPopup());
    bind('reverse', () => this._doReverseCycle());
    bind('result', () => this._handleResult());
  }

  private _renderEnemyArea(enemy: EnemyBattleRecord) {
    const { combat } = gameState.state;
    const hp = bar('enemy-hp');
    const shield = el('span', { class: 'enemy-shield' });
    const stats = el('div', { class: 'enemy-stats' }, [
      el('span', {}, [`生命 ${enemy.currentHp}/${enemy.hp}`, shield]),
      el('span', { text: `攻击 ${enemy.attack}` }),
      el('span', { text: `防御 ${enemy.defense}` }),
      combat.poisonTurns > 0 && el('span', { class: 'stat-poison', text: `中毒 ${combat.poisonTurns}回合` }),
      combat.stunTurns > 0 && el('span', { class: 'stat-stun', text: `眩晕 ${combat.stunTurns}回合` }),
    ]);
    const traits = this._renderEnemyBuffsContent(enemy);
    const node = el('div', { class: 'enemy-area' }, [
      el('div', { class: 'enemy-head' }, [
        el('div', { class: 'enemy-portrait' }, [renderIcon(enemy.icon || 'fist', 88)]),
        el('div', { class: 'enemy-info' }, [
          el('div', { class: 'enemy-title' }, [
            el('span', { class: 'enemy-name', text: enemy.name }),
            el('span', { class: `enemy-badge badge-${enemy.type}`, text: typeBadge(enemy.type) }),
          ]),
          hp.track,
          stats,
        ]),
      ]),
      traits.node,
    ]);
    return { node, live: { enemyHpFill: hp.fill, enemyShield: shield, enemyStacks: traits.stacks } };
  }

  /** One tag per named trait, in the enemy's order; unnamed ones carry the second half of a trait. */
  _renderEnemyBuffsContent(enemy: EnemyBattleRecord): { node: HTMLElement | null; stacks: HTMLElement[] } {
    const named = (enemy.buffs ?? []).filter((buff) => buff.name);
    if (named.length === 0) return { node: null, stacks: [] };
    const stacks: HTMLElement[] = [];
    const tags = named.map((buff) => {
      const name = el('div', { class: 'trait-name', text: buff.name });
      if (buff.type === 'regen_stack') {
        const count = el('span', { class: 'trait-stacks' });
        stacks.push(count);
        name.append(count);
      }
      return el('div', { class: ['trait-tag', enemyBuffClass(buff.type)] }, [
        name,
        el('div', { class: 'trait-desc', text: buff.description }),
      ]);
    });
    return { node: el('div', { class: 'enemy-traits' }, tags), stacks };
  }

  private _renderPlayerStatus() {
    const { player, combat } = gameState.state;
    const maxHp = gameState.getEffectiveMaxHp();
    const maxMp = gameState.getEffectiveMaxMp();
    const hp = bar('hp');
    const mp = bar('mp');
    const buffChips = el('div', { class: 'buff-chips' });
    const huiquanChip = el('span', { class: 'buff-chip buff-huiquan' });
    const attackDefense = el('div', { class: 'player-attack' });
    const burn = el('span', { class: 'burn-text' });
    const turn = combat.isPlayerTurn ? '你的回合' : '敌人回合中...';
    const node = el('div', { class: 'player-status' }, [
      el('div', { class: 'status-row' }, [
        el('span', { class: 'status-label', text: '血量' }),
        hp.track,
        el('span', { class: 'status-value' }, [
          `${player.currentHp}/${maxHp}`,
          player.shield > 0 && el('span', { class: 'player-shield', text: `[护盾 ${player.shield}]` }),
        ]),
      ]),
      el('div', { class: 'status-row' }, [
        el('span', { class: 'status-label', text: '内力' }),
        mp.track,
        el('span', { class: 'status-value', text: `${player.currentMp}/${maxMp}` }),
      ]),
      el('div', { class: 'chip-row' }, [buffChips, huiquanChip]),
      attackDefense,
      el('div', { class: 'turn-line' }, [burn, `回合 ${combat.turnCount} | ${turn}`]),
    ]);
    return { node, live: { hpFill: hp.fill, mpFill: mp.fill, attackDefense, buffChips, huiquanChip, burn } };
  }

  private _fillPlayerLive(live: LiveParts): void {
    const { player } = gameState.state;
    live.attackDefense.textContent = `攻击 ${gameState.getEffectiveAttack()}  防御 ${gameState.getEffectiveDefense()}`;
    live.buffChips.replaceChildren(...player.buffs.map((buff) => this._buffChip(buff)));
    const huiquan = player.martialArt === 'huiquan';
    live.huiquanChip.hidden = !huiquan;
    live.huiquanChip.textContent = huiquan
      ? `挥拳（攻击力 ×${Math.floor(player._huiquanBonus * 100)}%）`
      : '';
    const stacks = player.burnStacks ?? 0;
    live.burn.textContent = stacks > 0 ? `灼烧 ${stacks}层 · ` : '';
  }

  private _buffChip(buff: PlayerBuff): HTMLElement {
    const text = `${this._buffLabel(buff)} (${buff.remainingTurns}回合)`;
    return el('span', { class: ['buff-chip', buffClass(buff.stat)], text });
  }

  _buffLabel(buff: PlayerBuff): string {
    return buffLabel(buff);
  }

  _renderActionButtons(): HTMLElement {
    const button = (action: string, label: string, icon: string) =>
      el('button', { class: 'btn action-btn', attrs: { type: 'button', 'data-action': action } }, [
        renderIcon(icon, 22),
        el('span', { text: label }),
      ]);
    return el('div', { class: 'action-grid' }, [
      button('attack', '普攻', 'fist'),
      gameState.getSkills().length > 0 && button('skills', '技能', 'dragon_orb'),
      button('items', '物品', 'health_potion'),
      button('reverse', '逆行周天', 'meditation'),
    ]);
  }

  _renderResult(): HTMLElement {
    const { combat } = gameState.state;
    const won = combat.battleResult === 'win';
    const enemy = combat.enemy;
    const relic = this._pendingRelic;
    const showRelic = won && relic !== null && (enemy?.type === 'elite' || enemy?.type === 'boss');
    return el('div', { class: 'result-backdrop' }, [
      el('div', { class: 'result-box' }, [
        el('div', { class: won ? 'result-title result-win' : 'result-title result-lose' }, [
          won ? '战斗胜利！' : '你已落败...',
        ]),
        won &&
          el('div', {
            class: 'result-gold',
            text: `获得金钱：${CombatSystem.getRewards(enemy?.type ?? '').gold}`,
          }),
        showRelic && relicBox(relic),
        el('button', {
          class: 'btn btn-primary result-btn',
          text: won ? '继续前进' : '重新开始',
          attrs: { type: 'button', 'data-action': 'result' },
        }),
      ]),
    ]);
  }

  /** Brings the bars, chips, shield, stacks and burn up to date; the log and the numbers stay as drawn. */
  _reRender(): void {
    const live = this._live;
    const { player, combat } = gameState.state;
    const enemy = combat.enemy;
    if (!live || !enemy) return;
    live.enemyHpFill.style.width = `${fillPercent(enemy.currentHp, enemy.hp)}%`;
    live.hpFill.style.width = `${fillPercent(player.currentHp, gameState.getEffectiveMaxHp())}%`;
    live.mpFill.style.width = `${fillPercent(player.currentMp, gameState.getEffectiveMaxMp())}%`;
    live.enemyShield.textContent = enemy.shield > 0 ? ` (护盾 ${enemy.shield})` : '';
    for (const count of live.enemyStacks) {
      count.textContent = enemy._regenStacks > 0 ? `（${enemy._regenStacks}层）` : '';
    }
    this._fillPlayerLive(live);
  }

  // --- the log ---

  _streamBattleLog(then: () => void): void {
    const log = gameState.state.combat.battleLog;
    const from = this._lastLogIndex;
    this._lastLogIndex = log.length;
    const area = this._live?.log;
    if (!area?.isConnected || from >= log.length) {
      then();
      return;
    }
    typeNewLines(area, log.slice(0, from), log.slice(from), this._later(then));
  }

  // --- player actions ---

  /** Accepts an action unless one is running; marks where its new log lines begin. */
  private _accept(): boolean {
    if (this._isProcessing || !this._live) return false;
    this._isProcessing = true;
    this._lastLogIndex = gameState.state.combat.battleLog.length;
    return true;
  }

  _doNormalAttack(): void {
    if (!this._accept()) return;
    CombatSystem.playerNormalAttack();
    const school = gameState.state.player.martialArt;
    audioManager.playSfx(school === 'huiquan' ? 'attack_whoosh' : 'attack_sword');
    audioManager.playSfx('hit');
    this._reRender();
    this._afterPlayerAction(afterPlayerAction(true));
  }

  _doSkill(skillId: string): void {
    if (!this._accept()) return;
    const result = CombatSystem.playerUseSkill(skillId);
    if (!result) {
      this._isProcessing = false;
      return;
    }
    audioManager.playSfx(skillId === 'frenzy' ? 'skill_fire' : 'skill_magic');
    if (HITTING_SKILLS.includes(skillId)) audioManager.playSfx('hit');
    this._reRender();
    this._afterPlayerAction(afterPlayerAction(true));
  }

  _doUseItem(itemId: string): void {
    if (!this._accept()) return;
    if (!CombatSystem.playerUseItem(itemId)) {
      this._isProcessing = false;
      return;
    }
    this._reRender();
    this._afterPlayerAction(afterPlayerAction(false));
  }

  _doReverseCycle(): void {
    if (gameState.state.player.currentMp <= 0 || !this._accept()) return;
    CombatSystem.playerReverseCycle();
    this._reRender();
    this._afterPlayerAction(afterPlayerAction(true));
  }

  private _afterPlayerAction(next: AfterPlayerAction): void {
    switch (next) {
      case 'win':
        this._delayedVictory();
        return;
      case 'lose':
        this._settleAfterLog('lose');
        return;
      case 'enemyTurn':
        this._streamBattleLog(() => this._playerTurnDone());
        return;
      case 'playerTurn':
        this._streamBattleLog(() => {
          this._isProcessing = false;
          this.render();
        });
        return;
    }
  }

  // --- pickers ---

  _showSkillPopup(): void {
    const skills = gameState.getSkills();
    if (this._isProcessing || skills.length === 0) return;
    const usable = new Set(gameState.getAvailableSkills().map((skill) => skill.id));
    const dialog = showDialog({ title: '选择技能', cancelText: '取消', className: 'picker' });
    for (const skill of skills) {
      const ready = usable.has(skill.id);
      const cooling = skill.currentCooldown > 0 ? ` 冷却中(${skill.currentCooldown}回合)` : '';
      const card = el(
        'button',
        { class: ['picker-card', !ready && 'picker-card-off'], attrs: { type: 'button' } },
        [
          el('div', { class: 'picker-name' }, [renderIcon(skill.icon, 20), el('span', { text: skill.name })]),
          el('div', { class: 'picker-desc', text: skill.description }),
          el('div', {
            class: 'picker-cost',
            text: `消耗：${skill.mpCost}内力 | CD：${skill.cooldown}回合${cooling}`,
          }),
        ],
      );
      if (ready) {
        card.addEventListener('click', () => {
          if (!dialog.close()) return;
          this._doSkill(skill.id);
        });
      } else card.disabled = true;
      dialog.body.append(card);
    }
  }

  _showItemPopup(): void {
    const inventory = gameState.state.player.inventory;
    if (this._isProcessing || inventory.length === 0) return;
    const dialog = showDialog({ title: '使用物品', cancelText: '取消', className: 'picker' });
    for (const entry of inventory) {
      const item = Object.hasOwn(items, entry.itemId) ? items[entry.itemId] : undefined;
      if (!item) continue;
      const card = el('button', { class: 'picker-card', attrs: { type: 'button' } }, [
        el('div', { class: 'picker-name' }, [
          renderIcon(item.icon, 20),
          el('span', { text: `${item.name} x${entry.count}` }),
        ]),
        el('div', { class: 'picker-desc', text: item.description }),
      ]);
      card.addEventListener('click', () => {
        if (!dialog.close()) return;
        this._doUseItem(item.id);
      });
      dialog.body.append(card);
    }
  }

  // --- turn flow ---

  _playerTurnDone(): void {
    gameState.endPlayerTurn();
    this._enemyPhase();
  }

  _enemyPhase(): void {
    // Lines of the turn's end lie before this mark: they appear at once when the next stream begins.
    this._lastLogIndex = gameState.state.combat.battleLog.length;
    gameState.beginEnemyTurn();
    const start = afterEnemyTurnStart();
    if (start === 'win') {
      this._delayedVictory();
      return;
    }
    if (start === 'lose') {
      this._settleAfterLog('lose');
      return;
    }
    let fellInAction = false;
    if (start === 'stunned') skipStunnedAction();
    else {
      const result = CombatSystem.enemyAction();
      if (!result.dodged) {
        audioManager.playSfx('enemy_hurt');
        fellInAction = result.isOver;
      }
    }
    const next = afterEnemyAction();
    if (fellInAction || next === 'lose') {
      this._settleAfterLog(next === 'win' ? 'win' : 'lose');
      return;
    }
    if (next === 'win') {
      this._delayedVictory();
      return;
    }
    this._reRender();
    this._streamBattleLog(() => {
      gameState.beginPlayerTurn();
      this._isProcessing = false;
      this.render();
    });
  }

  _delayedVictory(): void {
    audioManager.playSfx('enemy_die');
    this._settleAfterLog('win');
  }

  /** The road to the result box: new lines typed, a pause, the settling overlay, then the end. */
  private _settleAfterLog(result: 'win' | 'lose'): void {
    this._reRender();
    this._streamBattleLog(() => {
      setTimeout(
        this._later(() => this._showLoadingOverlay(() => this._endBattle(result))),
        PAUSE_MS,
      );
    });
  }

  _showLoadingOverlay(then: () => void): void {
    showLoadingOverlay(SETTLING_TEXT, SETTLING_MS, this._later(then));
  }

  _endBattle(result: 'win' | 'lose'): void {
    if (result === 'win') {
      const settlement = settleVictory(this._params?.nodeId);
      audioManager.playSfx('coin');
      audioManager.playBgm('normal');
      this._pendingRelic = settlement.relic;
      if (settlement.corpseMessage) showToast(settlement.corpseMessage);
    } else settleDefeat();
    this.render();
  }

  _handleResult(): void {
    const isBoss = this._params?.isBoss === true;
    try {
      if (gameState.state.combat.battleResult === 'win') {
        const { currentLayer, layers } = gameState.state.map;
        if (isBoss && currentLayer >= layers.length - 1) this._showVictory();
        else this._showRewards();
        return;
      }
      clearSave();
      gameState.reset();
      this._manager.clearStack();
      this._manager.switchTo('start');
    } catch (error) {
      console.error('[CombatScene] _handleResult error:', error);
      this._manager.switchTo('map', { advanceLayer: isBoss });
    }
  }

  // --- rewards, victory and epilogue ---

  _generateRewards(): RewardOffer[] {
    try {
      return generateRewardOffers(this._params?.isBoss === true, gameState.state.player);
    } catch (error) {
      console.error('[CombatScene] _generateRewards error:', error);
      return [];
    }
  }

  _showRewards(): void {
    audioManager.playBgm('normal');
    const offers = this._generateRewards();
    this._selectedReward = null;
    if (offers.length === 0) {
      this._proceedAfterReward();
      return;
    }
    try {
      const view = renderRewards(offers, {
        select: (index) => {
          this._selectedReward = { index, offer: offers[index] };
        },
        confirm: () => {
          const chosen = this._selectedReward;
          if (!chosen) return false;
          this._applyReward(chosen.offer);
          this._proceedAfterReward();
          return true;
        },
        skip: () => this._confirmSkip(),
      });
      this._container.replaceChildren(view);
    } catch (error) {
      console.error('[CombatScene] _showRewards error:', error);
      this._proceedAfterReward();
    }
  }

  _applyReward(offer: RewardOffer): void {
    applyRewardOffer(offer);
    if (offer.type === 'consumable') showToast(`获得 ${offer.name}！`);
    else if (offer.type === 'stat_boost') showToast(`获得永久增益：${offer.description}`);
    else showToast(`获得技能增强：${offer.name}！`);
  }

  _confirmSkip(): void {
    const chosen = this._selectedReward;
    const dialog = showDialog({
      title: '确认放弃',
      text: chosen
        ? `你已选择了「${chosen.offer.name}」，放弃后将不会获得该奖励。确定要继续吗？`
        : '你还没有选择任何奖励，确定要放弃吗？',
      cancelText: '再想想',
    });
    dialog.addButton(
      '确认放弃',
      () => {
        if (dialog.close()) this._proceedAfterReward();
      },
      true,
    );
  }

  _proceedAfterReward(): void {
    this._manager.switchTo('map', { advanceLayer: this._params?.isBoss === true });
  }

  _showVictory(): void {
    clearSave();
    audioManager.playBgm('victory');
    const { player } = gameState.state;
    this._container.replaceChildren(
      renderVictory(player.relics.length, player.gold, () => this._showEpilogue()),
    );
  }

  _getEpilogue(martialArt: string | null): Epilogue {
    return getEpilogue(martialArt);
  }

  _showEpilogue(): void {
    const view = renderEpilogue(this._getEpilogue(gameState.state.player.martialArt), () => {
      clearSave();
      gameState.reset();
      this._manager.clearStack();
      this._manager.switchTo('start');
    });
    this._container.replaceChildren(view);
    view.scrollTop = 0;
  }
}
