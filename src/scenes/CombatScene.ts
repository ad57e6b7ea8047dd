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
import type { Scene, SceneManager } from '../core/SceneManager';
import { type Exchange, exchange, type FightStep, settle, startFight } from '../systems/BattleFlow';
import { applyRewardOffer, generateRewardOffers, type RewardOffer } from '../systems/RewardSystem';
import { afterFight, leaveFight } from '../systems/RunFlow';
import type { EnemyInstance, SlimRelic } from '../types';
import { announce, clearAnnouncements } from '../ui/announce';
import { keepingFocus } from '../ui/focus';
import { showLoadingOverlay } from '../ui/overlay';
import { showToast } from '../ui/toast';
import { type FightAction, normalAttack, reverseCycle, useItem, useSkill } from './combat/actions';
import {
  askSkip,
  backToStart,
  type ChosenReward,
  rewardToast,
  showEpilogueScreen,
  showRewardChoice,
  showVictoryScreen,
} from './combat/afterFight';
import { CONCEDE_LINE, confirmConcede } from './combat/concede';
import { FightEffects } from './combat/effects';
import { type Epilogue, getEpilogue } from './combat/epilogues';
import { fillLog, streamNewLines } from './combat/logStream';
import { offerItems, offerSkills } from './combat/pickers';
import { renderFightResult } from './combat/resultBox';
import { bindActions, type LiveParts, markActions, renderFightScreen } from './combat/screen';

export interface CombatParams {
  enemy: EnemyInstance;
  nodeId?: string;
  isBoss?: boolean;
}

const PAUSE_MS = 1000;
const SETTLING_MS = 1000;
const SETTLING_TEXT = '结算中...';

export class CombatScene implements Scene {
  _manager!: SceneManager;
  _container!: HTMLElement;

  _params: CombatParams | null = null;
  _isProcessing = false;
  _lastLogIndex = 0;
  _pendingRelic: SlimRelic | null = null;
  _selectedReward: ChosenReward | null = null;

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
    const { root, live } = renderFightScreen({ ...combat, enemy }, gameState.getSkills().length > 0, () =>
      this._renderResult(),
    );
    this._live = live;
    this._effects.mount(live.enemy.node, live.player.node);
    // Filled before the root is on screen, so the bars start where they are instead of sliding there.
    this._reRender();
    markActions(this._container, this._isProcessing);
    this._container.append(root);
    this._bindEvents();
    fillLog(live.log, combat.battleLog);
  }

  _bindEvents(): void {
    bindActions(this._container, {
      attack: () => this._doNormalAttack(),
      skills: () => this._showSkillPopup(),
      items: () => this._showItemPopup(),
      reverse: () => this._doReverseCycle(),
      result: () => this._handleResult(),
      concede: () => this._concede(),
    });
  }

  _renderResult(): HTMLElement {
    return renderFightResult(gameState.state.combat, this._pendingRelic);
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
    this._announceLog();
    streamNewLines(this._live?.log, log, from, then, this._later(then));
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
    markActions(this._container, this._isProcessing);
    this._lastLogIndex = gameState.state.combat.battleLog.length;
    return true;
  }

  /** An action the rules refused: the turn goes on, nothing was written. */
  private _refused(): void {
    this._isProcessing = false;
    markActions(this._container, this._isProcessing);
  }

  /** Runs an action's exchange; its sounds play once the rules have taken the action. */
  private _run(action: FightAction): void {
    if (!this._accept()) return;
    this._begin(exchange(action.act, { endsTurn: action.endsTurn, nodeId: this._params?.nodeId }));
    this._actionSounds = action.sounds;
    this._next();
  }

  private _begin(flow: Exchange): void {
    this._flow = flow;
    this._actionSounds = () => {};
    this._endedByBlow = false;
  }

  _doNormalAttack(): void {
    this._run(normalAttack());
  }

  _doSkill(skillId: string): void {
    this._run(useSkill(skillId));
  }

  _doUseItem(itemId: string): void {
    this._run(useItem(itemId));
  }

  _doReverseCycle(): void {
    if (gameState.state.player.currentMp <= 0) return;
    this._run(reverseCycle());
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
    if (!this._isProcessing) offerSkills((skillId) => this._doSkill(skillId));
  }

  _showItemPopup(): void {
    if (!this._isProcessing) offerItems((itemId) => this._doUseItem(itemId));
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
      if (next === 'runWon') this._showVictory();
      else if (next === 'reward') this._showRewards();
      else backToStart(this._manager);
    } catch (error) {
      console.error('[CombatScene] _handleResult error:', error);
      this._manager.switchTo('map', { advanceLayer: isBoss });
    }
  }

  // --- rewards, victory and epilogue: drawn by `combat/afterFight` ---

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
      showRewardChoice(this._container, offers, {
        choose: (chosen) => {
          this._selectedReward = chosen;
        },
        chosen: () => this._selectedReward,
        take: (offer) => {
          this._applyReward(offer);
          this._proceedAfterReward();
        },
        skip: () => this._confirmSkip(),
      });
    } catch (error) {
      console.error('[CombatScene] _showRewards error:', error);
      this._proceedAfterReward();
    }
  }

  _applyReward(offer: RewardOffer): void {
    applyRewardOffer(offer);
    rewardToast(offer);
  }

  _confirmSkip(): void {
    askSkip(this._selectedReward, () => this._proceedAfterReward());
  }

  _proceedAfterReward(): void {
    this._manager.switchTo('map', { advanceLayer: this._params?.isBoss === true });
  }

  _showVictory(): void {
    const { player } = gameState.state;
    showVictoryScreen(this._container, { relicCount: player.relics.length, gold: player.gold }, () =>
      this._showEpilogue(),
    );
  }

  _showEpilogue(): void {
    showEpilogueScreen(this._container, this._getEpilogue(gameState.state.player.martialArt), this._manager);
  }

  _getEpilogue(school: string | null): Epilogue {
    return getEpilogue(school);
  }
}
