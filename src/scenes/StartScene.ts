// The title screen: new run, continue, how to play, the chronicle of relics and items, settings, exit.

import { ICON_SIZES, renderIcon } from '../config/icons';
import { items } from '../config/items';
import { NODE_KINDS } from '../config/nodeKinds';
import { relics } from '../config/relics';
import { exitApp } from '../core/AppExit';
import type { Scene, SceneManager } from '../core/SceneManager';
import { clearSave, hasSave } from '../core/saveSlot';
import { storageSettled, whenStorageSettled } from '../platform/storage';
import type { ItemType } from '../types';
import { rehearseDialog, showDialog } from '../ui/dialog';
import { type Child, el } from '../ui/dom';
import { keepingFocus } from '../ui/focus';
import { offerRetry } from '../ui/loadFailed';
import { LOADING_TEXT, showLoadingOverlay } from '../ui/overlay';
import { holdBack, revealInSteps } from '../ui/reveal';
import { rehearseSettingsModal, showSettingsModal } from '../ui/SettingsModal';
import { drawStartScreen, EXIT_ARMED_LABEL, EXIT_LABEL, type StartAction } from './startScreen';

const LOADING_MS = 1000;
const EXIT_WINDOW_MS = 3000;

const STORY = [
  '千年之前，妖皇横空出世，率万妖肆虐人间，所过之处生灵涂炭。',
  '七大宗门倾巢而出，血战七天七夜，终以万人之血为引，将妖皇封入地底深渊。',
  '为镇此渊，诸派宗师在封印之上筑起一座高塔，名曰“锁渊楼”。',
  '岁月流转，封印渐弱。每逢月晦之夜，楼中便涌出滚滚魔潮。',
  '妖兽随魔潮奔出塔外，村镇化为焦土，江湖从此再无宁日。',
  '无数侠客闻讯而来，誓要登楼斩魔、重铸封印。',
  '然而入楼者十不存一，侥幸生还之人也神志错乱，只记得楼中道路变幻无常。',
  '传说楼顶之上，妖皇残魂仍在等待——等待一具足以撕开封印的躯壳。',
  '你本是无名之辈，无门无派，只凭一身苦练的武艺行走江湖。',
  '这一夜，你握紧兵刃，推开了锁渊楼沉重的大门……',
];
/**
 * Zero-based index into STORY, so 7 marks the eighth line. Inserting or removing a line above it
 * means moving this number too; CORE_HIGHLIGHT follows the same rule for CORE_PLAY.
 */
const STORY_HIGHLIGHT = 7;

const CORE_PLAY = [
  '每次踏入锁渊楼，塔内的道路都会重新排布，没有两次相同的征程。',
  '每层尽头都有一位守关者镇守，越往高处，敌人越是强横。',
  '击败敌人可得金币与战利品，精英与守关者更会留下珍贵的宝物。',
  '登上锁渊楼顶，击败借妖皇之力坐镇塔巅的塔主，便是你此行的终点！',
];
const CORE_HIGHLIGHT = 3;

const NODE_LINES: readonly { icon: string; name: string; text: string }[] = Object.values(NODE_KINDS).map(
  (kind) => ({ icon: kind.icon, ...kind.guide }),
);

const ICON_CREDIT = '图标来自 game-icons.net，作者 Lorc、Delapouite 等，依 CC BY 3.0 协议使用。';

const ITEM_TYPE_WORDS: Readonly<Record<ItemType, string>> = { heal: '回复', buff: 'Buff', poison: '毒药' };

/**
 * The run's state and loading it from the save: only a new run and continue need them, so they are not
 * in the script that draws this screen. The later scenes load them too, in idle time after it is drawn.
 */
const loadRun = () =>
  Promise.all([import('../core/GameState'), import('../core/SaveSystem')]).then(([state, save]) => ({
    gameState: state.gameState,
    loadGame: save.loadGame,
  }));
type Run = Awaited<ReturnType<typeof loadRun>>;

/** Hands the run to `then`; a failed download is logged and offered again until it succeeds. */
function withRun(run: Promise<Run>, then: (run: Run) => void): void {
  run.then(then, (err: unknown) => {
    console.error(`The run could not be loaded: ${err instanceof Error ? err.message : err}`);
    offerRetry(loadRun, then);
  });
}

export class StartScene implements Scene {
  _manager!: SceneManager;
  _container!: HTMLElement;
  _hasSave = false;
  /** The stored save is known but the journal is still being read: continue's place is held, unseen. */
  private _continuePending = false;
  _exitArmed = false;
  private _shown = false;
  private _newGameWaiting = false;
  /** Each arming gets its own number, so a window left over from an earlier visit cannot cut a new one short. */
  private _exitArming = 0;
  private _exitButton: HTMLButtonElement | null = null;
  /** Continue waits for the run's code to know whether the save loads: a second tap meanwhile does nothing. */
  private _continueAsked = false;

  onEnter(): void {
    this._exitArmed = false;
    this._shown = true;
    // Until start-up has read the journal the save may still change: continue is offered once it is
    // known. Meanwhile a save already stored keeps the button's place, so the menu does not move under
    // the finger when it turns up a moment later.
    const settled = storageSettled();
    this._hasSave = settled && hasSave();
    // At most one of the two flags is true: before settling only the held place can show,
    // afterwards only the real button. With no save stored both are false and the menu has
    // neither.
    this._continuePending = !settled && hasSave();
    this.render();
    if (!settled) whenStorageSettled(() => this._offerContinue());
  }

  onExit(): void {
    this._shown = false;
  }

  /**
   * Runs when storage settles. It redraws if a save has turned up, or if a place was held for one
   * that is now gone; otherwise the menu is already right and is left alone. If two visits each
   * queued a callback, the second finds _hasSave set or the pending flag cleared, so it does not
   * draw the same result again.
   */
  private _offerContinue(): void {
    const pending = this._continuePending;
    this._continuePending = false;
    if (!this._shown || this._hasSave) return;
    this._hasSave = hasSave();
    if (this._hasSave || pending) this.render();
  }

  render(): void {
    const { screen, exitButton } = drawStartScreen(
      {
        hasSave: this._hasSave,
        continuePending: this._continuePending,
        exitArmed: this._exitArmed,
        loading: false,
      },
      (action) => this.act(action),
    );
    this._exitButton = exitButton;
    keepingFocus(this._container, () => this._container.replaceChildren(screen));
  }

  /** What a tap on the menu does. */
  act(action: StartAction): void {
    if (action === 'newGame') this._handleNewGame();
    else if (action === 'continue') this._handleContinue();
    else if (action === 'howToPlay') this._showHowToPlay();
    else if (action === 'encyclopedia') this._showEncyclopedia();
    else if (action === 'settings') showSettingsModal();
    else this._handleExit();
  }

  private _handleNewGame(): void {
    // A run the journal is still to put back must not be replaced unasked: decide once it is known.
    if (!storageSettled()) {
      if (!this._newGameWaiting) whenStorageSettled(() => this._handleNewGame());
      this._newGameWaiting = true;
      return;
    }
    this._newGameWaiting = false;
    // This reads the field, not storage. After a wait, _offerContinue, which onEnter queued
    // earlier, must already have updated it for the confirmation to appear.
    if (this._hasSave) this._confirmNewGame();
    else this._startNewGame();
  }

  _confirmNewGame(): void {
    const dialog = showDialog({
      title: '新开一局',
      text: '你已经有一个正在进行中的游戏了，确定新开一局吗？',
      cancelText: '取消',
    });
    dialog.addButton(
      '确认',
      () => {
        // When close reports false the handler stops, so the save is cleared and the run reset
        // only by the tap that really closed the dialog.
        if (!dialog.close()) return;
        clearSave();
        this._hasSave = false;
        this._startNewGame();
      },
      'destructive',
    );
  }

  /**
   * The loading screen answers the tap at once; the run's state is reset once its code is there. The
   * next scene loads behind the loading screen, not before: the start screen holds none of its code.
   */
  _startNewGame(): void {
    const run = loadRun();
    // A failed download is answered once the loading screen has had its time, not reported before.
    run.catch(() => {});
    void this._manager.preload('character');
    this._showLoadingOverlay(() => {
      withRun(run, ({ gameState }) => {
        gameState.reset();
        this._manager.switchTo('character');
      });
    });
  }

  private _handleContinue(): void {
    if (this._continueAsked) return;
    this._continueAsked = true;
    withRun(loadRun(), ({ loadGame }) => {
      this._continueAsked = false;
      if (loadGame()) {
        void this._manager.preload('map');
        this._manager.clearStack();
        this._showLoadingOverlay(() => this._manager.switchTo('map'));
        return;
      }
      clearSave();
      this._hasSave = hasSave();
      this.render();
    });
  }

  _showLoadingOverlay(then: () => void): void {
    showLoadingOverlay(LOADING_TEXT, LOADING_MS, then);
  }

  _handleExit(): void {
    if (this._exitArmed) {
      // Disarmed before exitApp, so if the app stays open the button shows its first label and
      // needs two taps again.
      this._setExitArmed(false);
      exitApp();
      return;
    }
    this._setExitArmed(true);
    const arming = ++this._exitArming;
    // The first tap takes number 1 and starts a timer; after leaving and re-entering, a new tap
    // takes 2. When the first timer fires it compares 1 with 2 and does nothing, so the second
    // window lasts its full 3000 ms. A timer that fires after a confirmed exit finds _exitArmed
    // false.
    setTimeout(() => {
      if (this._exitArmed && arming === this._exitArming) this._setExitArmed(false);
    }, EXIT_WINDOW_MS);
  }

  private _setExitArmed(armed: boolean): void {
    this._exitArmed = armed;
    if (!this._exitButton) return;
    this._exitButton.textContent = armed ? EXIT_ARMED_LABEL : EXIT_LABEL;
    this._exitButton.classList.toggle('start-btn-armed', armed);
  }

  _showHowToPlay(): void {
    showGuide('江湖要术', howToPlayBody());
  }

  _showEncyclopedia(): void {
    showGuide('江湖录', encyclopediaBody());
  }
}

function howToPlayBody(): HTMLElement[] {
  const paragraphs = (texts: readonly string[], highlight: number) =>
    texts.map((text, i) => el('p', { class: ['guide-p', i === highlight && 'guide-highlight'], text }));
  return [
    guideSection('故事背景', paragraphs(STORY, STORY_HIGHLIGHT)),
    guideSection('核心玩法', paragraphs(CORE_PLAY, CORE_HIGHLIGHT)),
    guideSection(
      '塔内节点',
      NODE_LINES.map((line) =>
        el('p', { class: 'guide-node' }, [
          renderIcon(line.icon),
          el('strong', { text: line.name }),
          el('span', { class: 'guide-node-text', text: line.text }),
        ]),
      ),
    ),
    el('p', { class: 'guide-credit', text: ICON_CREDIT }),
  ];
}

function encyclopediaBody(): HTMLElement[] {
  const relicCards = Object.values(relics).map((relic) => {
    const rare = relic.rarity === 'rare';
    return el('div', { class: 'card guide-card' }, [
      el('div', { class: 'card-name guide-card-head' }, [
        renderIcon(relic.icon, ICON_SIZES.encyclopedia),
        el('span', { class: 'guide-card-name', text: relic.name }),
        el('span', {
          class: ['guide-badge', rare ? 'guide-badge-rare' : 'guide-badge-common'],
          text: rare ? '[稀有]' : '[普通]',
        }),
      ]),
      el('p', { class: 'card-text', text: relic.description }),
    ]);
  });
  const itemCards = Object.values(items).map((item) =>
    el('div', { class: 'card guide-card' }, [
      el('div', { class: 'card-name guide-card-head' }, [
        renderIcon(item.icon, ICON_SIZES.encyclopedia),
        el('span', { class: 'guide-card-name', text: item.name }),
        el('span', {
          class: 'guide-card-meta',
          text: `[${ITEM_TYPE_WORDS[item.type] ?? item.type}] 售价${item.price}金`,
        }),
      ]),
      el('p', { class: 'card-text', text: item.description }),
    ]),
  );
  return [guideSection('宝物', relicCards), guideSection('消耗品', itemCards)];
}

function guideSection(heading: string, content: readonly Child[]): HTMLElement {
  return el('section', { class: 'guide-section' }, [
    el('h3', { class: 'section-heading', text: heading }),
    ...content,
  ]);
}

/**
 * Picks the direct children of each section except its heading, plus the credit line, so a whole
 * card or paragraph is one entry. The lookup rests on class names set in guideSection and
 * howToPlayBody; renaming one there would leave its entries out of the stepwise drawing.
 */
const guideEntries = (body: HTMLElement) => [
  ...body.querySelectorAll<HTMLElement>('.guide-section > :not(.section-heading), .guide-credit'),
];

/**
 * Without onClick the on option is undefined and the button gets no handler; the rehearsals use
 * this form.
 */
const backButton = (onClick?: () => void) =>
  el('button', {
    class: 'btn btn-back guide-back',
    text: '← 返回',
    attrs: { type: 'button' },
    on: onClick && { click: onClick },
  });

/**
 * A tall scrolling dialog with "← 返回" beside its title; the back button or the dimmed area closes it.
 * Its entries past the first screen are drawn in the frames after it opens.
 */
function showGuide(title: string, body: readonly Child[]): void {
  const dialog = showDialog({ title, body, className: 'guide' });
  revealInSteps(guideEntries(dialog.body));
  dialog.box.prepend(backButton(() => dialog.close()));
}

/**
 * The start screen's dialogs as their first opening draws them, each to be rehearsed in an idle period
 * of its own (see `rehearseDialog`), so a player's first opening of each is as quick as the next.
 */
export const START_DIALOG_REHEARSALS: readonly (() => void)[] = [
  ...(
    [
      ['江湖要术', howToPlayBody],
      ['江湖录', encyclopediaBody],
    ] as const
  ).map(([title, body]) => () => {
    // The body is built inside the callback, so loading the module creates no dialog nodes. The
    // title, class and back button mirror showGuide; change both together, or the rehearsal no
    // longer matches the real opening.
    rehearseDialog({ title, body: body(), className: 'guide' }, [], (box) => {
      holdBack(guideEntries(box));
      box.prepend(backButton());
    });
  }),
  rehearseSettingsModal,
];
