// What follows a decided fight inside the combat scene: the reward choice, the victory screen, the
// epilogue and the way back to the start screen once the run is over. The scene keeps its members for
// each of them, with their error lines, and hands the work over to these; the scene stays `combat`.

import { audioManager } from '../../core/AudioManager';
import type { SceneManager } from '../../core/SceneManager';
import type { RewardOffer } from '../../systems/RewardSystem';
import { endRun, leaveRun } from '../../systems/RunFlow';
import { showDialog } from '../../ui/dialog';
import { keepingFocus } from '../../ui/focus';
import { showToast } from '../../ui/toast';
import { renderEpilogue, renderRewards, renderVictory } from './endViews';
import type { Epilogue } from './epilogues';

/** The card chosen so far: its position and its offer. */
export interface ChosenReward {
  index: number;
  offer: RewardOffer;
}

function replaceView(container: HTMLElement, view: HTMLElement): void {
  keepingFocus(container, () => container.replaceChildren(view));
}

/**
 * Draws the reward choice. `choose` records the tapped card; `chosen` reads it back; `take` grants it and
 * leaves; `skip` asks before leaving without one.
 */
export function showRewardChoice(
  container: HTMLElement,
  offers: readonly RewardOffer[],
  choice: {
    choose(chosen: ChosenReward): void;
    chosen(): ChosenReward | null;
    take(offer: RewardOffer): void;
    skip(): void;
  },
): void {
  const view = renderRewards(offers, {
    select: (index) => choice.choose({ index, offer: offers[index] }),
    confirm: () => {
      const chosen = choice.chosen();
      if (!chosen) return false;
      choice.take(chosen.offer);
      return true;
    },
    skip: () => choice.skip(),
  });
  replaceView(container, view);
}

/** The toast that says what a taken reward gave. */
export function rewardToast(offer: RewardOffer): void {
  if (offer.type === 'consumable') showToast(`获得 ${offer.name}！`);
  else if (offer.type === 'stat_boost') showToast(`获得永久增益：${offer.description}`);
  else showToast(`获得技能增强：${offer.name}！`);
}

/** Asks before leaving the reward choice without a reward; `leave` runs once it is confirmed. */
export function askSkip(chosen: ChosenReward | null, leave: () => void): void {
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
      if (dialog.close()) leave();
    },
    'destructive',
  );
}

/** The run is won: its save goes, and the victory screen leads on to the epilogue. */
export function showVictoryScreen(
  container: HTMLElement,
  stats: { relicCount: number; gold: number },
  onEpilogue: () => void,
): void {
  endRun();
  audioManager.playBgm('victory');
  replaceView(container, renderVictory(stats.relicCount, stats.gold, onEpilogue));
}

/** The epilogue, read from its top; its button leaves the run for the start screen. */
export function showEpilogueScreen(container: HTMLElement, epilogue: Epilogue, manager: SceneManager): void {
  const view = renderEpilogue(epilogue, () => backToStart(manager));
  replaceView(container, view);
  view.scrollTop = 0;
}

/** Leaves a run that is over for a fresh start screen, with nothing to go back to. */
export function backToStart(manager: SceneManager): void {
  leaveRun();
  manager.clearStack();
  manager.switchTo('start');
}
