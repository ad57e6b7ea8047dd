import type { Scene } from '../../../src/core/SceneManager';

/** A scene that draws nothing, registered where a test leaves the scene it tries. */
export function standIn(): Scene {
  return { onEnter() {}, onExit() {} } as unknown as Scene;
}
