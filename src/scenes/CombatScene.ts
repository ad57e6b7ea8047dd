// One duel on screen. The battle flow runs each exchange step by step; this screen asks it for the next
// step only when it has shown the last one: it plays the step's sounds, refreshes the panels, types the
// new log lines and waits.
//
// Phases: player turn (buttons live) → action in progress → enemy phase → next player turn, or
// settling (1000 ms pause, 1000 ms "结算中...") → result box → rewards / victory / start screen.
// `_isProcessing` is set when an action is accepted and cleared only when the flow hands the turn back
// (or refuses the action), so no two actions ever overlap.

import './combat.css';
import { audioManager } from '../core/AudioManager';
import { gameState } from '../core/GameState';
import { clearSave } from '../core/SaveSystem';
import type { Scene, SceneManager } from '../core/SceneManager';
import { type Exchange, exchange, type FightStep, settle, startFight } from '../systems/BattleFlow';
import { CombatSystem } from '../systems/CombatSystem';
import { applyRewardOffer, generateRewardOffers, type RewardOffer } from '../systems/RewardSystem';
import { afterFight, leaveFight } from '../systems/RunFlow';
import type { EnemyInstance, SlimRelic } from '../types';
import { announce, clearAnnouncements } from '../ui/announce';
import { showDialog } from '../ui/dialog';
import { el } from '../ui/dom';
import { keepingFocus } from '../ui/focus';
import { showLoadingOverlay } from '../ui/overlay';
import { showToast } from '../ui/toast';
import { renderActionGrid } from './combat/actionGrid';
import { CONCEDE_LINE, confirmConcede, renderConcedeButton } from './combat/concede';
import { FightEffects } from './combat/effects';
import { renderEpilogue, renderRewards, renderVictory } from './combat/endViews';
import { type EnemyPanel, renderEnemyPanel } from './combat/enemyPanel';
import { getEpilogue } from './combat/epilogues';
import { fillLog, typeNewLines } from './combat/logStream';
import { showItemPicker, showSkillPicker } from './combat/pickers';
import { type PlayerPanel, renderPlayerPanel } from './combat/playerPanel';
import { renderResultBox } from './combat/resultBox';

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

/** The parts the partial refresh updates in place. */
interface LiveParts {
  enemy: EnemyPanel;
  player: PlayerPanel;
  log: HTMLElement;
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
  private readonly _effects = new FightEffects();
  /** The exchange being shown, and the sounds of its player action once the rules took it. */
  private _flow: Exchange | null = null;
  private _actionSounds: () => void = () => {};
  /** The enemy's blow or its reflection decided the fight: it ends without the death cry. */
  private _endedByBlow = false;
  /** Log entries already handed to screen readers. */
  private _announced = 0;
  // Bumped on every entry and exit, so a timer left over from a battle that was left does nothing.
  private _epoch = 0;

  onEnter(params: CombatParams): void {
    this._epoch += 1;
    this._params = params;
    this._pendingRelic = null;
    this._selectedReward = null;
    this._flow = null;
    startFight(params.enemy);
    this._effects.begin();
    this._isProcessing = false;
    this._lastLogIndex = 0;
    this._announced = 0;
    this.render();
  }

  /** A fight is not left by the back gesture. */
  onBack(): void {}

  onExit(): void {
    this._epoch += 1;
    this._live = null;
    this._flow = null;
    this._effects.end();
    leaveFight();
    clearAnnouncements();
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
    keepingFocus(this._container, () => this._draw());
    this._announceLog();
  }

  private _draw(): void {
    const { combat } = gameState.state;
    this._container.replaceChildren();
    this._live = null;
    const enemy = combat.enemy;
    if (!enemy) return;

    // Read out through the announcer as whole lines, not as the typing adds characters.
    const log = el('div', {
      class: 'combat-log',
      attrs: { role: 'region', 'aria-label': '战斗记录', tabindex: 0 },
    });
    const enemyPanel = renderEnemyPanel(enemy, combat);
    const playerPanel = renderPlayerPanel(!combat.battleResult && renderConcedeButton());
    const actions = el('div', { class: 'combat-actions' });
    if (combat.isPlayerTurn && !combat.battleResult)
      actions.append(renderActionGrid(gameState.getSkills().length > 0));

    const root = el('div', { class: 'scene combat-scene' }, [
      enemyPanel.node,
      log,
      playerPanel.node,
      actions,
    ]);
    if (combat.battleResult === 'win' || combat.battleResult === 'lose') root.append(this._renderResult());

    this._live = { enemy: enemyPanel, player: playerPanel, log };
    this._effects.mount(enemyPanel.node, playerPanel.node);
    // Filled before the root is on screen, so the bars start where they are instead of sliding there.
    this._reRender();
    this._markActions();
    this._container.append(root);
    this._bindEvents();
    fillLog(log, combat.battleLog);
  }

  /**
   * While an action runs or the enemy acts the buttons stay on screen but look and read unavailable;
   * their taps are refused by `_isProcessing` as before.
   */
  private _markActions(): void {
    for (const button of this._container.querySelectorAll('.action-grid [data-action], .concede-btn')) {
      if (this._isProcessing) button.setAttribute('aria-disabled', 'true');
      else button.removeAttribute('aria-disabled');
    }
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
    bind('concede', () => this._concede());
  }

  _renderResult(): HTMLElement {
    const { combat } = gameState.state;
    const enemy = combat.enemy;
    if (combat.battleResult !== 'win') return renderResultBox(null, null);
    const relic = enemy?.type === 'elite' || enemy?.type === 'boss' ? this._pendingRelic : null;
    return renderResultBox(CombatSystem.getRewards(enemy?.type ?? '').gold, relic);
  }

  /** Brings the bars, chips, shield, stacks and burn up to date; the log and the numbers stay as drawn. */
  _reRender(): void {
    const live = this._live;
    const enemy = gameState.state.combat.enemy;
    if (!live || !enemy) return;
    live.enemy.refresh(enemy);
    live.player.refresh();
  }

  // --- the log ---

  _streamBattleLog(then: () => void): void {
    const log = gameState.state.combat.battleLog;
    const from = this._lastLogIndex;
    this._lastLogIndex = log.length;
    const area = this._live?.log;
    this._announceLog();
    if (!area?.isConnected || from >= log.length) {
      then();
      return;
    }
    typeNewLines(area, log.slice(0, from), log.slice(from), this._later(then));
  }

  /** Hands the log entries not yet announced to screen readers, as the typing of them begins. */
  private _announceLog(): void {
    const log = gameState.state.combat.battleLog;
    announce(log.slice(this._announced).map((entry) => entry.message));
    this._announced = log.length;
  }

  // --- player actions ---

  /** Accepts an action unless one is running; marks where its new log lines begin. */
  private _accept(): boolean {
    if (this._isProcessing || !this._live) return false;
    this._isProcessing = true;
    this._markActions();
    this._lastLogIndex = gameState.state.combat.battleLog.length;
    return true;
  }

  /** An action the rules refused: the turn goes on, nothing was written. */
  private _refused(): void {
    this._isProcessing = false;
    this._markActions();
  }

  /** Runs an action's exchange; `sounds` play once the rules have taken the action. */
  private _run(act: () => boolean, endsTurn: boolean, sounds: () => void = () => {}): void {
    if (!this._accept()) return;
    this._begin(exchange(act, { endsTurn, nodeId: this._params?.nodeId }));
    this._actionSounds = sounds;
    this._next();
  }

  private _begin(flow: Exchange): void {
    this._flow = flow;
    this._actionSounds = () => {};
    this._endedByBlow = false;
  }

  _doNormalAttack(): void {
    this._run(
      () => {
        CombatSystem.playerNormalAttack();
        return true;
      },
      true,
      () => {
        const school = gameState.state.player.martialArt;
        audioManager.playSfx(school === 'huiquan' ? 'attack_whoosh' : 'attack_sword');
        audioManager.playSfx('hit');
      },
    );
  }

  _doSkill(skillId: string): void {
    this._run(
      () => CombatSystem.playerUseSkill(skillId) !== null,
      true,
      () => {
        audioManager.playSfx(skillId === 'frenzy' ? 'skill_fire' : 'skill_magic');
        if (HITTING_SKILLS.includes(skillId)) audioManager.playSfx('hit');
      },
    );
  }

  _doUseItem(itemId: string): void {
    this._run(() => CombatSystem.playerUseItem(itemId) !== null, false);
  }

  _doReverseCycle(): void {
    if (gameState.state.player.currentMp <= 0) return;
    this._run(() => {
      CombatSystem.playerReverseCycle();
      return true;
    }, true);
  }

  /** Asks the exchange for its next step and shows it. */
  private _next(): void {
    const step = this._flow?.next();
    if (step && !step.done) this._show(step.value);
  }

  /** Shows one step; the showing asks for the next step when it is done, at once or after its wait. */
  private _show(step: FightStep): void {
    this._effects.show(step);
    switch (step.step) {
      case 'refused':
        this._refused();
        return;
      case 'player action':
        this._actionSounds();
        this._reRender();
        if (step.next === 'win' || step.next === 'lose') this._next();
        else this._streamBattleLog(() => this._next());
        return;
      case 'player turn end':
        // Lines of the turn's end lie before this mark: they appear at once when the next stream begins.
        this._lastLogIndex = gameState.state.combat.battleLog.length;
        this._next();
        return;
      case 'enemy turn start':
        this._next();
        return;
      case 'enemy action': {
        const blow = step.action?.dodged === false ? step.action : null;
        if (blow) audioManager.playSfx('enemy_hurt');
        this._endedByBlow = blow?.isOver === true;
        if (step.next !== 'playerTurn') {
          this._next();
          return;
        }
        this._reRender();
        this._streamBattleLog(() => this._next());
        return;
      }
      case 'player turn':
        this._isProcessing = false;
        this.render();
        return;
      case 'decided':
        // A fight the enemy's blow or its reflection ended settles without the enemy's death cry.
        if (step.result === 'win' && !this._endedByBlow) audioManager.playSfx('enemy_die');
        this._settleAfterLog();
        return;
      case 'settled':
        if (step.victory) {
          audioManager.playSfx('coin');
          audioManager.playBgm('normal');
          this._pendingRelic = step.victory.relic;
          if (step.victory.corpseMessage) showToast(step.victory.corpseMessage);
        }
        this.render();
        return;
    }
  }

  /** Gives the fight up as a defeat once confirmed; refused while an action or the enemy's phase runs. */
  _concede(): void {
    if (this._isProcessing || !this._live) return;
    confirmConcede(
      this._later(() => {
        if (!this._accept()) return;
        gameState.addBattleLog(CONCEDE_LINE, 'info');
        this._begin(settle('lose'));
        this._next();
      }),
    );
  }

  // --- pickers ---

  _showSkillPopup(): void {
    const skills = gameState.getSkills();
    if (this._isProcessing || skills.length === 0) return;
    const usable = new Set(gameState.getAvailableSkills().map((skill) => skill.id));
    showSkillPicker(skills, usable, (skillId) => this._doSkill(skillId));
  }

  _showItemPopup(): void {
    const inventory = gameState.state.player.inventory;
    if (this._isProcessing || inventory.length === 0) return;
    showItemPicker(inventory, (itemId) => this._doUseItem(itemId));
  }

  // --- settling ---

  /** The road to the result box: new lines typed, a pause, the settling overlay, then the settlement. */
  private _settleAfterLog(): void {
    this._reRender();
    this._streamBattleLog(() => {
      setTimeout(
        this._later(() => this._showLoadingOverlay(() => this._next())),
        PAUSE_MS,
      );
    });
  }

  _showLoadingOverlay(then: () => void): void {
    showLoadingOverlay(SETTLING_TEXT, SETTLING_MS, this._later(then));
  }

  _handleResult(): void {
    const isBoss = this._params?.isBoss === true;
    try {
      const next = afterFight(gameState.state.combat.battleResult === 'win', isBoss);
      if (next === 'runWon') {
        this._showVictory();
        return;
      }
      if (next === 'reward') {
        this._showRewards();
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
      keepingFocus(this._container, () => this._container.replaceChildren(view));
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
      'destructive',
    );
  }

  _proceedAfterReward(): void {
    this._manager.switchTo('map', { advanceLayer: this._params?.isBoss === true });
  }

  _showVictory(): void {
    clearSave();
    audioManager.playBgm('victory');
    const { player } = gameState.state;
    const view = renderVictory(player.relics.length, player.gold, () => this._showEpilogue());
    keepingFocus(this._container, () => this._container.replaceChildren(view));
  }

  _showEpilogue(): void {
    const view = renderEpilogue(getEpilogue(gameState.state.player.martialArt), () => {
      clearSave();
      gameState.reset();
      this._manager.clearStack();
      this._manager.switchTo('start');
    });
    keepingFocus(this._container, () => this._container.replaceChildren(view));
    view.scrollTop = 0;
  }
}
