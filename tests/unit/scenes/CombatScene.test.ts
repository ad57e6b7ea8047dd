/*
 * Plays whole fights through the combat screen's buttons and checks what appears, sounds and is
 * saved at each step. newRun prepares the shared gameState, enter builds a scene on a container in
 * the document, and action taps a button by its data-action. The scene's timers are faked, so
 * nothing after a tap's immediate effects happens until a test advances the clock by a fixed time
 * or with advanceUntil. Sounds collect in `sfx` and scene changes in the mocked manager. Tests
 * adjust the enemy's HP after enter, because the fight's state is set up there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relics } from '../../../src/config/relics';
import { audioManager } from '../../../src/core/AudioManager';
import { gameState } from '../../../src/core/GameState';
import { SAVE_KEY, saveGame } from '../../../src/core/SaveSystem';
import type { SceneManager } from '../../../src/core/SceneManager';
import { CombatScene } from '../../../src/scenes/CombatScene';
import { CONCEDE_LINE } from '../../../src/scenes/combat/concede';
import { LootSystem } from '../../../src/systems/LootSystem';
import { MapGenerator } from '../../../src/systems/MapGenerator';
import type { EnemyInstance } from '../../../src/types';
import { setRandomSource } from '../../../src/utils/helpers';

// The combat screen's sequencing, driven by fake timers: which steps follow a tap, what each phase
// shows, and that nothing runs twice. The rules themselves are tested on their own.

let sfx: string[];
/**
 * Scene changes end in these mocks, so a test sees the requested target and parameters while the
 * combat screen stays in the document.
 */
let manager: {
  switchTo: ReturnType<typeof vi.fn>;
  clearStack: ReturnType<typeof vi.fn>;
  back: ReturnType<typeof vi.fn>;
};
/**
 * Attached to the body, because the helpers below search the whole document.
 */
let container: HTMLElement;

/**
 * gameState is shared by all tests in the file, so the reset has to come first. The generated
 * map's last layer is index 2, which the final-boss tests rely on.
 */
function newRun(martialArt: string): void {
  gameState.reset();
  gameState.initPlayer({ attack: 10, defense: 0, hp: 0, mp: 0, martialArt });
  gameState.setMapData(new MapGenerator().generate(3));
}

/**
 * The manager and container are assigned by hand and must be in place before onEnter, which starts
 * the fight and draws it.
 */
function enter(enemy: EnemyInstance, params: { nodeId?: string; isBoss?: boolean } = {}): CombatScene {
  const scene = new CombatScene();
  scene._manager = manager as unknown as SceneManager;
  scene._container = container;
  scene.onEnter({ enemy, ...params });
  return scene;
}

const bandit = () => LootSystem.getEnemyInstance(0) as EnemyInstance;
/**
 * Throws when nothing matches, so a missing button fails the test at the tap. A button marked with
 * aria-disabled still receives the click, so refusing it is up to the scene.
 */
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
const action = (name: string) => tap(`[data-action="${name}"]`);
/**
 * Gives an empty array when nothing matches, which lets a length check serve as a waiting
 * condition.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((n) => n.textContent);
/**
 * Reads the log anew at each call, since a new run or fight may replace the array.
 */
const log = () => gameState.state.combat.battleLog;

/** Steps the clock 10 ms at a time until `done` holds; the time it took. */
function advanceUntil(done: () => boolean, limit = 10000): number {
  let spent = 0;
  while (!done()) {
    // A step that never comes fails after 10 seconds of fake time instead of looping forever.
    if (spent >= limit) throw new Error('never happened');
    vi.advanceTimersByTime(10);
    spent += 10;
  }
  // The condition is tested before the first step, so one that already holds costs 0. Otherwise
  // the result is a multiple of 10 and may exceed the true moment by less than 10 ms.
  return spent;
}

/** Whether every log entry is on screen in full. */
function allTyped(): boolean {
  // Equal counts are not enough, as the last line may still be typing; its text must also equal
  // the turn in brackets plus the message. An empty log counts as not typed.
  const lines = [...document.querySelectorAll('.log-line')];
  const last = log().at(-1);
  return (
    lines.length === log().length && !!last && lines.at(-1)?.textContent === `[${last.turn}]${last.message}`
  );
}

beforeEach(() => {
  // Must precede the building of any scene, so that the timers it starts are the fake ones.
  vi.useFakeTimers();
  // Every draw 0.5: enemy blows of the heavy tier, no dodge.
  setRandomSource(() => 0.5);
  sfx = [];
  // Keeps the keys in the order played, so a test can check both which sounds came and which did
  // not.
  vi.spyOn(audioManager, 'playSfx').mockImplementation((key) => void sfx.push(key));
  vi.spyOn(audioManager, 'playBgm').mockImplementation(() => {});
  manager = { switchTo: vi.fn(), clearStack: vi.fn(), back: vi.fn() };
  // Removes what the previous test left on the page; a leftover result title or toast would
  // satisfy the document-wide queries.
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('an exchange', () => {
  it('types the attack, runs the enemy phase and draws turn 2; a second tap meanwhile does nothing', () => {
    newRun('xianglong');
    enter(bandit());
    expect(texts('.turn-line')).toEqual(['回合 1 | 你的回合']);
    action('attack');
    // The second tap lands while the first attack is running and must be dropped: one damage entry
    // and one pair of sounds follow.
    action('attack');
    expect(sfx).toEqual(['attack_sword', 'hit']);
    // Long enough for the typing, the enemy's blow and the redraw for turn 2.
    vi.advanceTimersByTime(5000);
    expect(log().filter((l) => l.type === 'damage')).toHaveLength(1);
    expect(log().some((l) => l.type === 'enemy')).toBe(true);
    expect(sfx).toEqual(['attack_sword', 'hit', 'enemy_hurt']);
    expect(texts('.turn-line')).toEqual(['回合 2 | 你的回合']);
    expect(document.querySelectorAll('.log-turn')).toHaveLength(log().length);
  });

  it('marks the actions unavailable while an action runs and the enemy acts, and says whose turn it is', () => {
    newRun('xianglong');
    const scene = enter(bandit());
    // getAttribute gives null where the attribute is absent, so four nulls mean four usable
    // buttons.
    const marks = () =>
      [...document.querySelectorAll('.action-btn')].map((b) => b.getAttribute('aria-disabled'));
    const live = [null, null, null, null];
    const off = ['true', 'true', 'true', 'true'];
    expect(marks()).toEqual(live);
    // Called directly because no button offers this id. An unknown skill must return without
    // locking the actions.
    scene._doSkill('no_such_skill');
    expect(marks()).toEqual(live);

    action('attack');
    expect(marks()).toEqual(off);
    advanceUntil(() => texts('.turn-line')[0] === '回合 1 | 敌人回合中...');
    expect(marks()).toEqual(off);
    // The enemy's blow shows in the numbers as it does in the bar, before the next full redraw.
    const { player } = gameState.state;
    // The enemy's turn is still showing, so these numbers must have been updated by the blow
    // itself.
    expect(texts('.status-value')[0]).toBe(`${player.currentHp}/${gameState.getEffectiveMaxHp()}`);
    // The width is a whole percentage: with two thirds of the HP left it is 67%.
    expect(document.querySelector<HTMLElement>('.bar-hp')?.style.width).toBe(
      `${Math.round((player.currentHp / gameState.getEffectiveMaxHp()) * 100)}%`,
    );
    advanceUntil(() => texts('.turn-line')[0] === '回合 2 | 你的回合');
    expect(marks()).toEqual(live);
  });

  it('shows a felled enemy at 0 HP beside its empty bar at once', () => {
    newRun('xianglong');
    // The override sets the enemy's full HP, so the label reads 0/5 after the blow. No clock is
    // advanced, so the label and the bar must change with the tap.
    enter({ ...bandit(), hp: 5 });
    action('attack');
    expect(document.querySelector<HTMLElement>('.bar-enemy-hp')?.style.width).toBe('0%');
    expect(texts('.enemy-stats > span')[0]).toBe('生命 0/5');
  });

  it('lets an item be used without ending the turn, and spends it once', () => {
    newRun('xianglong');
    gameState.addItem('attack_buff', 2);
    enter(bandit());
    action('items');
    // Keeps the element itself, so the second click reaches the same card even if the picker has
    // closed. The count goes from 2 to 1, not to 0.
    const card = document.querySelector('.picker-card') as HTMLElement;
    expect(card.textContent).toContain('嗜血丹 x2');
    card.click();
    card.click();
    vi.advanceTimersByTime(2000);
    expect(gameState.getItemCount('attack_buff')).toBe(1);
    expect(texts('.turn-line')).toEqual(['回合 1 | 你的回合']);
    // The buff still shows its 3 rounds because using an item did not end the turn.
    expect(texts('.buff-chip:not([hidden])')).toEqual(['攻击+1000 (3回合)']);
  });

  it('shows three actions for a school without skills, with the growing fist chip', () => {
    newRun('huiquan');
    enter(bandit());
    expect(texts('.action-btn')).toEqual(['普攻', '物品', '逆行周天']);
    expect(texts('.buff-huiquan')).toEqual(['挥拳（攻击力 ×100%）']);
    action('attack');
    expect(sfx[0]).toBe('attack_whoosh');
    // The chip grows from 100% to 110% within the tap, before the clock moves.
    expect(texts('.buff-huiquan')).toEqual(['挥拳（攻击力 ×110%）']);
  });

  it('skips a stunned enemy with the info line and no hurt sound', () => {
    newRun('taiji');
    enter(bandit());
    action('skills');
    // Finds the skill by name, since its place in the list may change. The names and cards are in
    // the same order, so the index of one serves for the other.
    const names = texts('.picker-card .picker-name');
    (document.querySelectorAll('.picker-card')[names.indexOf('双峰贯耳')] as HTMLElement).click();
    vi.advanceTimersByTime(5000);
    expect(log().some((l) => l.message === '敌人处于眩晕状态，无法行动' && l.type === 'info')).toBe(true);
    // One round of stun remains after the enemy's skipped turn, and the chip must show the same
    // number.
    expect(gameState.state.combat.stunTurns).toBe(1);
    expect(sfx).toEqual(['skill_magic', 'hit']);
    expect(texts('.enemy-stats .stat-stun')).toEqual(['眩晕 1回合']);
  });

  it('plays no hurt sound for a dodged blow, and no dying sound for a death by reflection', () => {
    newRun('xianglong');
    gameState.addRelic(relics.light_shoes);
    // A draw of 0.05 is low enough for the shoes to dodge, while the usual 0.5 is not.
    setRandomSource(() => 0.05);
    enter(bandit());
    action('reverse');
    vi.advanceTimersByTime(3000);
    expect(log().at(-1)?.message).toBe('轻身草鞋发动！闪避了攻击！');
    // The reverse cycle makes no sound of its own, so an empty list shows that the dodged blow was
    // silent too. It also leaves `sfx` clean for the second fight below.
    expect(sfx).toEqual([]);
    expect(texts('.turn-line')).toEqual(['回合 2 | 你的回合']);

    newRun('xianglong');
    gameState.addRelic(relics.soft_armor);
    setRandomSource(() => 0.5);
    enter(bandit());
    // With 1 HP left the armour's reflected damage is fatal. The reverse cycle does not hurt the
    // enemy, so the death falls in the enemy's phase.
    gameState.state.combat.enemy!.currentHp = 1;
    action('reverse');
    advanceUntil(() => texts('.result-title').length > 0);
    expect(texts('.result-title')).toEqual(['战斗胜利！']);
    // The blow landed, so the hurt sound plays; then the win's coin follows with no 'enemy_die'
    // between them.
    expect(sfx).toEqual(['enemy_hurt', 'coin']);
  });

  it('refuses a skill without MP and the reverse cycle without MP, keeping the turn', () => {
    newRun('taiji');
    gameState.state.player.currentMp = 0;
    enter(bandit());
    action('reverse');
    // An empty log shows that the refused reverse cycle did not count as an action.
    expect(log()).toHaveLength(0);
    action('skills');
    expect(document.querySelectorAll('.picker-card:disabled')).toHaveLength(3);
    tap('.dialog-buttons .btn');
    // The attack going through proves that neither the refusal nor the opened picker used up the
    // turn.
    action('attack');
    expect(sfx).toEqual(['attack_sword', 'hit']);
  });
});

describe('the end of a fight', () => {
  it('settles a kill after 1000 ms and 1000 ms of settling, then offers the rewards', () => {
    newRun('xianglong');
    const elite = LootSystem.getEliteInstance(0) as EnemyInstance;
    const scene = enter(elite, { nodeId: 'node_0_0_0' });
    gameState.state.combat.enemy!.currentHp = 1;
    const goldBefore = gameState.state.player.gold;
    action('attack');
    expect(sfx).toEqual(['attack_sword', 'hit', 'enemy_die']);
    // The first delay runs from the moment the log is fully typed, so the clock is brought there
    // before measuring.
    advanceUntil(allTyped);
    // The checks bracket each deadline: at 990 ms there is no overlay and at 1010 ms there is one;
    // at 1980 ms there is no result box and at 2000 ms there is. The slack allows for
    // advanceUntil's 10 ms steps.
    vi.advanceTimersByTime(990);
    expect(document.querySelector('.overlay')).toBeNull();
    vi.advanceTimersByTime(20);
    expect(document.querySelector('.overlay')?.textContent).toBe('结算中...');
    vi.advanceTimersByTime(970);
    expect(document.querySelector('.result-box')).toBeNull();
    vi.advanceTimersByTime(20);
    expect(texts('.result-title')).toEqual(['战斗胜利！']);
    expect(texts('.result-gold')).toEqual(['获得金钱：1000']);
    expect(document.querySelector('.relic-box')?.textContent).toContain(
      gameState.state.player.relics[0].name,
    );
    expect(gameState.state.player.gold).toBe(goldBefore + 1000);
    expect(gameState.state.map.completedNodes).toEqual(['node_0_0_0']);
    // The action buttons are gone once the result is up, so no further blow can be started.
    expect(document.querySelector('.action-grid')).toBeNull();
    expect(sfx.at(-1)).toBe('coin');

    action('result');
    expect(document.querySelectorAll('.reward-card')).toHaveLength(4);
    tap('.reward-buttons .btn-primary'); // nothing selected: ignored
    expect(manager.switchTo).not.toHaveBeenCalled();
    expect(scene._selectedReward).toBeNull();
  });

  it('shows the corpse-refinement gain of a shixue win once, as a toast', () => {
    newRun('shixue');
    enter(bandit());
    gameState.state.combat.enemy!.currentHp = 1;
    action('attack');
    advanceUntil(() => texts('.result-title').length > 0);
    expect(texts('.toast')).toHaveLength(1);
    // Which of the four attributes grows is left open, as is the amount; the test fixes the
    // wording alone.
    expect(texts('.toast')[0]).toMatch(/^尸祭炼化！(血量|内力|攻击|防御)\+\d+$/);
    // The message must be cleared once shown, or a later draw could show it again.
    expect(gameState.state.combat.corpseMessage).toBeNull();
  });

  it('ends a poisoned enemy at its turn start without letting it act', () => {
    newRun('xianglong');
    enter(bandit());
    const combat = gameState.state.combat;
    combat.poisonTurns = 3;
    combat.poisonDamage = 0.5;
    // Low enough for one tick of the poison to be fatal. The reverse cycle below deals no damage,
    // so the poison must be what kills.
    combat.enemy!.currentHp = 4000;
    action('reverse');
    vi.advanceTimersByTime(5000);
    expect(log().some((l) => l.type === 'enemy')).toBe(false);
    expect(texts('.result-title')).toEqual(['战斗胜利！']);
    // A death by poison has the dying sound, unlike a death by reflection.
    expect(sfx).toContain('enemy_die');
  });

  it('loses to the killing blow, and "重新开始" leaves nothing of the run', () => {
    newRun('huiquan');
    // Puts a save in place first, so that its later absence means the defeat removed it.
    saveGame();
    enter(bandit());
    // At 1 HP the enemy's next blow is fatal, since the fixed draw of 0.5 rules out a dodge.
    gameState.state.player.currentHp = 1;
    action('attack');
    advanceUntil(() => texts('.result-title').length > 0);
    expect(texts('.result-title')).toEqual(['你已落败...']);
    expect(texts('.result-box .btn')).toEqual(['重新开始']);
    expect(sfx).not.toContain('enemy_die');
    // A game closed on the result box does not bring the lost run back.
    expect(localStorage.getItem(SAVE_KEY)).toBeNull();
    action('result');
    // Checked again after the restart, because resetting the run must not write a new save.
    expect(localStorage.getItem(SAVE_KEY)).toBeNull();
    expect(gameState.state.player.martialArt).toBeNull();
    expect(manager.clearStack).toHaveBeenCalledOnce();
    expect(manager.switchTo).toHaveBeenCalledWith('start');
  });
});

describe('conceding', () => {
  // Gives undefined when no such button is open, and the callers' `?.` then skips the click, so
  // the assertions after each use have to show that it worked.
  const dialogButton = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find(
      (b) => b.textContent === label,
    );

  it('is refused while an action runs, asks first, and then settles as a defeat', () => {
    newRun('xianglong');
    saveGame();
    enter(bandit());
    action('attack');
    expect(document.querySelector('.concede-btn')?.getAttribute('aria-disabled')).toBe('true');
    // Tapped in spite of the mark: the refusal must hold in the handler, so no dialog may open.
    action('concede');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    advanceUntil(() => texts('.turn-line')[0] === '回合 2 | 你的回合');

    action('concede');
    // Backing out closes the dialog and leaves the fight undecided.
    dialogButton('继续战斗')?.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(gameState.state.combat.battleResult).toBeNull();

    action('concede');
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('认输即算作战败');
    dialogButton('确认认输')?.click();
    // The save is already gone before the clock moves, so closing the game during the settling
    // does not undo the defeat.
    expect(localStorage.getItem(SAVE_KEY)).toBeNull();
    // An attack after conceding must be ignored; the log still has the single damage entry from
    // turn 1.
    action('attack');
    const settling = advanceUntil(() => texts('.result-title').length > 0);
    // A concession goes through the same two waits of 1000 ms as a kill, plus the typing of its
    // line.
    expect(settling).toBeGreaterThanOrEqual(2000);
    expect(texts('.result-title')).toEqual(['你已落败...']);
    expect(log().filter((l) => l.type === 'damage')).toHaveLength(1);
    expect(log().at(-1)?.message).toBe(CONCEDE_LINE);
    action('result');
    expect(localStorage.getItem(SAVE_KEY)).toBeNull();
    expect(manager.switchTo).toHaveBeenCalledWith('start');
  });
});

describe('rewards, victory and epilogue', () => {
  function winAgainst(enemy: EnemyInstance, params: { nodeId?: string; isBoss?: boolean }) {
    const scene = enter(enemy, params);
    // Set after enter, once the fight has its enemy. `hasRevived` marks a revival as already
    // spent, so one blow also ends a boss that could rise again.
    Object.assign(gameState.state.combat.enemy!, { currentHp: 1, hasRevived: true });
    action('attack');
    advanceUntil(() => texts('.result-title').length > 0);
    // Leaves the result box, which leads to the reward screen, or to the victory screen after the
    // last boss.
    action('result');
    return scene;
  }

  it('after a boss that is not the last: one enhancement, the skip dialog, then the next layer', () => {
    newRun('taiji');
    winAgainst(LootSystem.getBossInstance(0) as EnemyInstance, { nodeId: 'node_0_6_0', isBoss: true });
    expect(document.querySelectorAll('.reward-enhancement')).toHaveLength(1);
    const cards = document.querySelectorAll<HTMLElement>('.reward-card');
    const confirm = document.querySelector('.reward-buttons .btn-primary');
    expect(confirm?.getAttribute('aria-disabled')).toBe('true');
    cards[1].click();
    expect(confirm?.hasAttribute('aria-disabled')).toBe(false);
    cards[2].click();
    // Selecting a second card must release the first: the list has one entry, and it is cards[2].
    expect(document.querySelectorAll('.reward-selected')).toEqual(
      expect.objectContaining({ length: 1, 0: cards[2] }),
    );
    tap('.reward-buttons .btn-ghost');
    const name = cards[2].querySelector('.reward-name')?.textContent;
    expect(texts('.dialog-text')).toEqual([`你已选择了「${name}」，放弃后将不会获得该奖励。确定要继续吗？`]);
    tap('.dialog-buttons .btn-ghost'); // 再想想
    expect(document.querySelector('.dialog')).toBeNull();
    expect(cards[2].classList.contains('reward-selected')).toBe(true);

    // A snapshot is needed, because confirming changes the live player.
    const before = gameState.getSnapshot().player;
    tap('.reward-buttons .btn-primary');
    // The second tap must not request another scene change; the next assertion accepts exactly
    // one.
    tap('.reward-buttons .btn-primary');
    expect(manager.switchTo).toHaveBeenCalledExactlyOnceWith('map', { advanceLayer: true });
    const after = gameState.state.player;
    // The reward may be an enhancement, an item or an attribute bonus, so the first difference
    // that is not zero is used. For an item the enhancements differ by 0 and the inventory count
    // decides.
    const gained =
      after.enhancements.length - before.enhancements.length ||
      after.inventory.reduce((n, e) => n + e.count, 0) - before.inventory.reduce((n, e) => n + e.count, 0) ||
      after.bonusAttack +
        after.bonusDefense +
        after.bonusMaxHp +
        after.bonusMaxMp -
        (before.bonusAttack + before.bonusDefense + before.bonusMaxHp + before.bonusMaxMp);
    expect(gained).toBeGreaterThan(0);
  });

  it('skipping without a choice says so and grants nothing', () => {
    newRun('xianglong');
    winAgainst(bandit(), {});
    tap('.reward-buttons .btn-ghost');
    expect(texts('.dialog-text')).toEqual(['你还没有选择任何奖励，确定要放弃吗？']);
    // Kept as text, because the player object is live and would otherwise be compared with itself.
    const before = JSON.stringify(gameState.state.player);
    tap('.dialog-buttons .btn-destructive');
    expect(JSON.stringify(gameState.state.player)).toBe(before);
    // An ordinary fight returns to the same layer; `advanceLayer` is true after a boss.
    expect(manager.switchTo).toHaveBeenCalledWith('map', { advanceLayer: false });
  });

  it.each([
    ['xianglong', '武林盟主', 7],
    ['shixue', '天魔降世', 10],
    ['taiji', '云游仙人', 9],
    ['huiquan', '天人之上', 13],
  ])(
    'the last boss for %s: victory without a save, then the epilogue, then the start screen',
    (school, title, count) => {
      newRun(school);
      // Index 2 is the last of the three layers, so this win ends the run instead of offering
      // rewards.
      gameState.state.map.currentLayer = 2;
      saveGame();
      winAgainst(LootSystem.getBossInstance(2) as EnemyInstance, { nodeId: 'node_2_6_0', isBoss: true });
      expect(localStorage.getItem(SAVE_KEY)).toBeNull();
      expect(texts('.victory-title')).toEqual(['通关！']);
      const { relics, gold } = gameState.state.player;
      expect(texts('.victory-stats')).toEqual([`宝物收集：${relics.length}件 | 剩余金钱：${gold}`]);
      tap('.victory-scene .btn');
      expect(texts('.epilogue-title')).toEqual([title]);
      expect(document.querySelectorAll('.epilogue-p')).toHaveLength(count);
      expect(document.querySelectorAll('.epilogue-hl').length).toBeGreaterThan(0);
      // Saves once more during the epilogue, so the check after the next tap shows that leaving
      // for the start screen removes a save made this late.
      saveGame();
      tap('.epilogue-foot .btn');
      expect(localStorage.getItem(SAVE_KEY)).toBeNull();
      expect(gameState.state.player.martialArt).toBeNull();
      expect(manager.switchTo).toHaveBeenCalledWith('start');
    },
  );

  it('tells a school outside the four the plain two-paragraph legend', () => {
    newRun('xianglong');
    gameState.state.map.currentLayer = 2;
    // Changed after the run is set up and before the fight; this school has no epilogue of its
    // own, so the general legend is expected.
    gameState.state.player.martialArt = 'emei';
    winAgainst(LootSystem.getBossInstance(2) as EnemyInstance, { isBoss: true });
    tap('.victory-scene .btn');
    expect(texts('.epilogue-title')).toEqual(['江湖传说']);
    expect(document.querySelectorAll('.epilogue-p')).toHaveLength(2);
    expect(document.querySelectorAll('.epilogue-hl')).toHaveLength(0);
  });

  it('falls back to the map when the result cannot be handled', () => {
    newRun('xianglong');
    const scene = enter(bandit(), { isBoss: true });
    gameState.state.combat.enemy!.currentHp = 1;
    action('attack');
    vi.advanceTimersByTime(5000);
    // Breaks the step that follows a won boss fight, so the error arises inside the handling of
    // the result tap.
    vi.spyOn(scene, '_showRewards').mockImplementation(() => {
      throw new Error('broken');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // More layers after the current one keep this boss from being the last, so the win heads for
    // _showRewards and not for the victory screen.
    gameState.state.map.layers = [...gameState.state.map.layers, ...gameState.state.map.layers];
    action('result');
    expect(error).toHaveBeenCalledWith('[CombatScene] _handleResult error:', expect.any(Error));
    // The error is logged and the player still gets to the map, with the layer advanced as the
    // boss win requires, instead of being stuck on the result box.
    expect(manager.switchTo).toHaveBeenCalledWith('map', { advanceLayer: true });
  });
});
