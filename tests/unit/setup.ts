// After every unit test: a fresh run record and the unseeded random source, whatever the test changed.

import { afterEach } from 'vitest';
import { gameState } from '../../src/core/GameState';
import { setRandomSource } from '../../src/utils/helpers';

afterEach(() => {
  gameState.reset();
  setRandomSource(null);
});
