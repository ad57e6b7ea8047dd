// Start-up: the scene manager over the one screen area, the six scenes, sound unlock, the start screen,
// then the privacy notice on top of it.

import './styles/main.css';
import { audioManager } from './core/AudioManager';
import { SceneManager } from './core/SceneManager';
import { registerServiceWorker } from './platform/sw';
import { CampfireScene } from './scenes/CampfireScene';
import { CharacterScene } from './scenes/CharacterScene';
import { CombatScene } from './scenes/CombatScene';
import { MapScene } from './scenes/MapScene';
import { ShopScene } from './scenes/ShopScene';
import { StartScene } from './scenes/StartScene';
import { installBackGesture } from './ui/backGesture';
import { showPrivacyModalIfNeeded } from './ui/PrivacyModal';

function start(): void {
  const container = document.getElementById('game-container');
  if (!container) {
    console.error('未找到 #game-container 元素');
    return;
  }
  const manager = new SceneManager(container);
  manager.register('start', new StartScene());
  manager.register('character', new CharacterScene());
  manager.register('map', new MapScene());
  manager.register('combat', new CombatScene());
  manager.register('shop', new ShopScene());
  manager.register('campfire', new CampfireScene());
  audioManager.installUnlockListeners();
  // biome-ignore lint/suspicious/noConsole: the one start-up notice
  console.info('锁渊楼 启动');
  manager.switchTo('start');
  showPrivacyModalIfNeeded();
  installBackGesture(manager);
  registerServiceWorker();
}

start();
