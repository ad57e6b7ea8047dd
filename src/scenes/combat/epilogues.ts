// The closing stories after the last boss, one per school. Highlights are marked with ** in the
// text and become separate text nodes when drawn, so nothing here is ever parsed as markup.

import { isSchool } from '../../config/skills';
import type { SchoolId } from '../../types';

/** How a paragraph is set: plain body text unless named. */
export type EpilogueStyle = 'body' | 'speech' | 'quote' | 'sound' | 'finale';

/**
 * One paragraph as stored, with its highlight markers still in the text; `splitHighlights` takes
 * them out later, so the style covers the whole paragraph and a highlight only a run inside it.
 */
export interface EpilogueParagraph {
  /**
   * Markers come in pairs. A line break may stand inside, as in the two-line quote of `taiji`, and
   * splitting keeps it within its run.
   */
  text: string;
  style: EpilogueStyle;
}

/**
 * A whole ending: one tone serves the highlights of all its paragraphs.
 */
export interface Epilogue {
  title: string;
  /** Colour of the highlighted phrases. */
  tone: 'gold' | 'red' | 'plain';
  /**
   * Told in array order.
   */
  text: EpilogueParagraph[];
}

/**
 * Shorthand for the commonest style; paragraphs in another style are written out as literals.
 */
const body = (text: string): EpilogueParagraph => ({ text, style: 'body' });

/**
 * Keyed by `SchoolId`, so a school added to that type fails the type check until it has an entry
 * here. `getEpilogue` hands out these very objects, not copies: a caller that changed one would
 * change it for later calls too.
 */
const EPILOGUES: Readonly<Record<SchoolId, Epilogue>> = {
  xianglong: {
    title: '武林盟主',
    tone: 'gold',
    text: [
      body(
        '你将毕生内力尽数灌注双掌，一招**亢龙有悔**轰然推出。掌风过处，龙吟声震彻九霄，塔主那具不灭魔躯寸寸崩裂，化作漫天飞灰。',
      ),
      body(
        '烟尘散尽，你踏上锁渊楼之巅。昏暗的石室深处，一具枯骨盘膝倚壁而坐，手中仍紧握着一根斑驳的竹杖——那是你寻了整整十年的**师父**。',
      ),
      body(
        '十年前师父只身入塔，从此杳无音信。你走遍江湖也未曾想到，他竟独自在这里镇守封印，直至油尽灯枯，至死未退半步。',
      ),
      { text: '「师父，弟子来接您回家了。」', style: 'speech' },
      body(
        '你背起师父的遗骨走下高塔，将他葬在君山之巅，面朝洞庭。墓前没有立碑，只插着那根竹杖，风过时沙沙作响，像他从前教你练掌时的叮嘱。',
      ),
      body('此后三年，你行走大江南北，扶危济困，除魔卫道，所到之处群邪辟易，再无妖人敢近锁渊楼一步。'),
      body(
        '三年后的君山大会上，天下群雄齐聚，众望所归，你被推举为**武林盟主**。那一日洞庭湖风平浪静，仿佛有人在远处含笑点头。',
      ),
    ],
  },
  shixue: {
    title: '天魔降世',
    tone: 'red',
    text: [
      body(
        '塔主的身躯在你掌下剧烈颤抖。你五指如钩，**嗜血掌**运转到极致，将他苦修千年的魔功一丝一缕吸入体内。',
      ),
      body(
        '血色魔气如长河倒灌，你的经脉先是剧痛欲裂，继而化为前所未有的狂喜。当最后一缕魔元没入丹田，塔主只剩下一具干瘪的空壳。',
      ),
      body('你仰天长笑，笑声震得锁渊楼簌簌落灰。封印之下的**妖皇之力**，如今尽归你一人所有。'),
      body('三个月后。'),
      body('正道各派察觉魔气冲天，少林、武当、峨眉等七大门派歃血为盟，十万义士兵临魔教总坛。'),
      body('你独自立于山门之前，一掌落下，血雾遮天蔽日。那一战之后，**正道七派，一夜覆灭**。'),
      body('一年后。'),
      body(
        '魔教大军挥师南下，所过州府望风而降。京城的城门在你面前缓缓洞开，禁军跪伏道旁，无人敢抬头看你一眼。',
      ),
      body('你踏着白玉台阶步入金銮殿，拂袖坐上那张**龙椅**，满朝文武伏地山呼，声震宫阙。'),
      body('从此天下再无正邪之分，只剩你一人的意志。史书上关于这一年，只留下四个字——**天魔降世**。'),
    ],
  },
  taiji: {
    title: '云游仙人',
    tone: 'gold',
    text: [
      body('塔主的魔功如怒涛一浪高过一浪，你却双目微阖，双手缓缓划出一个圆。'),
      body(
        '以柔克刚，以静制动。那排山倒海的**魔气**落入你的太极圆中，如百川归海，被一层层化去。自始至终，你没有出过一记杀招。',
      ),
      body(
        '当最后一缕魔气散尽，塔主跌坐在地，眼中的血色褪去，只剩一个苍老而疲惫的人。他望着你长叹一声，闭目坐化，面容竟是安详的。',
      ),
      { text: '上善若水，水善利万物而不争。\n天下莫柔弱于水，而攻坚强者莫之能胜。', style: 'quote' },
      body(
        '你在塔顶盘膝静坐，**七日七夜**，不饮不食。第七日清晨，朝阳照进塔顶，你睁开双眼，只觉天地万物尽在一呼一吸之间。',
      ),
      body('下山之后，朝廷欲封你为国师，各派欲奉你为盟主，你一一婉拒，连一顿庆功酒也未曾留下来喝。'),
      body(
        '回到武当，你将**掌门之位**传给了师弟，只留下一句“道在人间，不在山上”，便背起一只旧布囊，飘然下山。',
      ),
      body('此后，再无人知道你的去向。'),
      body('只是偶尔有樵夫说起，曾在云雾缭绕的山巅，看见一位白衣人踏云而行，衣袂飘飘，**宛若仙人**。'),
    ],
  },
  huiquan: {
    title: '天人之上',
    tone: 'gold',
    text: [
      body('塔主祭出毕生魔功，漫天黑焰如潮水般向你涌来，整座锁渊楼都在他的威压下哀鸣。'),
      body('你没有绝世秘籍，也没有神兵利器。你只会一件事——**挥拳**。'),
      body('你深吸一口气，像过去挥出的千千万万拳一样，握紧拳头，朴朴实实、认认真真地打出了**一拳**。'),
      { text: '轰——————！！！', style: 'sound' },
      body('拳风所至，黑焰熄灭，魔躯崩散，塔主甚至来不及发出一声惨叫。'),
      body('然后，锁渊楼的**第一层**消失了。'),
      body('接着是第二层、第三层……那座镇压了妖皇千年的高塔，就这样一层一层化作尘埃，随风而去。'),
      body('等烟尘散尽，原地只剩下一个深不见底的**巨坑**。'),
      body(
        '后来下了几场大雨，巨坑积满了水，成了一片碧波荡漾的湖泊。村民在湖边种上柳树，孩子们在浅水里捉鱼。',
      ),
      body('江湖上众说纷纭：有人说是天降神罚，有人说是妖皇自毁，也有人说是某位隐世高人出了手。'),
      body('没有人知道，那天究竟发生了什么。'),
      body('而你早已回到那个小村庄，每天清晨依旧站在村口的老槐树下，一拳、一拳地挥着。'),
      { text: '这一拳，已在天人之上。', style: 'finale' },
    ],
  },
};

/**
 * Its paragraphs hold no markers, so each splits into a single plain run.
 */
const DEFAULT_EPILOGUE: Epilogue = {
  title: '江湖传说',
  tone: 'plain',
  text: [
    body('你击败了锁渊楼的塔主，妖氛散尽，那座镇压万妖的高塔终于重归寂静。'),
    body('你的名字传遍大江南北，成为江湖中一段永不磨灭的传说。'),
  ],
};

/** The epilogue of a school; any other value gets the plain legend. */
export function getEpilogue(martialArt: string | null | undefined): Epilogue {
  // `undefined` is ruled out before `isSchool` is asked, while `null` is passed on to it. The
  // check also narrows the string to a valid key for the lookup.
  return martialArt !== undefined && isSchool(martialArt) ? EPILOGUES[martialArt] : DEFAULT_EPILOGUE;
}

/** Splits a paragraph into plain and highlighted runs, in order. */
export function splitHighlights(text: string): { text: string; highlight: boolean }[] {
  // Splitting at the marker makes plain and highlighted parts alternate, so odd indexes are the
  // highlights: `一招**亢龙有悔**轰然推出` gives three parts, and index 1 is highlighted. Empty parts must
  // be dropped only after the indexes are read: a text that opens with a marker has an empty part
  // 0, and removing it first would swap every run. A marker left unclosed highlights the rest of
  // the text, and an empty text gives no runs.
  return text
    .split('**')
    .map((part, i) => ({ text: part, highlight: i % 2 === 1 }))
    .filter((run) => run.text.length > 0);
}
