// The privacy notice, shown over the start screen until it has been accepted once. The game collects
// and sends nothing; the notice says so, and its one effect is the stored consent flag.

import { exitApp } from '../core/AppExit';
import { PRIVACY_KEY } from '../platform/keys';
import { navigateView, openExternal } from '../platform/shell';
import { readItem, writeItem } from '../platform/storage';
import { showDialog } from './dialog';
import { el } from './dom';

export { PRIVACY_KEY };

/** The full policy: a build setting, by default the page shipped beside index.html. */
export const PRIVACY_URL: string = import.meta.env.VITE_PRIVACY_URL || 'privacy.html';

const INTRO = '欢迎来到《锁渊楼》，我们非常重视您的隐私，开始游戏前请仔细阅读以下说明。';

const SECTIONS: readonly { heading: string; items?: readonly string[]; text?: readonly string[] }[] = [
  {
    heading: '1. 我们收集的信息',
    items: [
      '设备标识符：本游戏不读取、不收集任何设备标识符，也不会用任何信息识别您的身份。',
      '存储权限：本游戏只使用应用自带的本地存储，在本设备上保存游戏进度、声音开关和本政策的同意记录，不读取您的照片或其他文件。',
      '设备传感器信息：本游戏只响应您的触摸与按键，不读取位置、陀螺仪、摄像头、麦克风等任何传感器。',
    ],
  },
  {
    heading: '2. 信息使用目的',
    items: [
      '每次回到塔层地图时，在本设备上保存您的游戏进度；',
      '您点击“风云再起”时，从本设备读回进度，继续上次的闯楼；',
      '记住您对背景音乐和音效的开关设置；',
      '记住您已同意本政策，不再重复提示。',
    ],
  },
  {
    heading: '3. 您的权利',
    text: [
      '本游戏没有账号，您可随时在系统设置中清除本应用的数据或卸载应用，以撤回同意并删除保存在本设备上的全部游戏数据。',
    ],
  },
  {
    heading: '4. 信息保护措施',
    text: [
      '本游戏不经网络传输任何数据，也不向任何第三方出售或共享数据，游戏数据仅保存在本设备的应用存储中，由系统的应用隔离保护，本游戏不另行加密。',
      '本游戏不申请任何额外权限，无需授权即可完整游玩；如您不同意本政策，可点击“退出”离开游戏。',
    ],
  },
];

export function hasAgreedPrivacy(): boolean {
  return readItem(PRIVACY_KEY) === '1';
}

/** The privacy hook of start-up: shows the notice unless it has been accepted. */
export function showPrivacyModalIfNeeded(): void {
  if (!hasAgreedPrivacy()) showPrivacyModal();
}

export function showPrivacyModal(): void {
  const body: HTMLElement[] = [el('p', { text: INTRO })];
  for (const section of SECTIONS) {
    const part = el('section', {}, [
      el('h3', { text: section.heading }),
      section.items &&
        el(
          'ul',
          {},
          section.items.map((item) => el('li', { text: item })),
        ),
      ...(section.text ?? []).map((line) => el('p', { text: line })),
    ]);
    // Sections scrolled out of the box are laid out only when they come into view, so the notice can
    // be accepted before the whole text has been laid out.
    part.style.setProperty('content-visibility', 'auto');
    part.style.setProperty('contain-intrinsic-size', 'auto 8em');
    body.push(part);
  }
  const dialog = showDialog({ title: '隐私政策', body, dismissible: false, className: 'privacy-dialog' });
  dialog.addButton('查看完整协议', () => {
    if (!openExternal(PRIVACY_URL)) navigateView(PRIVACY_URL);
  });
  dialog.addButton('退出', exitApp);
  dialog.addButton(
    '同意',
    () => {
      // A failed write still closes the notice; it simply comes back on the next start.
      writeItem(PRIVACY_KEY, '1');
      dialog.close();
    },
    true,
  );
}
