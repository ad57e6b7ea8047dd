// Saving and loading the run: the state record in and out of the single save slot (`saveSlot.ts`,
// which keeps the revisions and checks whether a stored run can be continued).

import { gameState } from './GameState';
import { saveGoesNowhere, takeSave, writeSave } from './saveSlot';
import { isRecord } from './stateRecord';

export { clearSave, hasSave, SAVE_KEY } from './saveSlot';

/** Writes the current state over this copy's earlier save; false when there is nothing to save, the write failed or another copy has saved since. */
export function saveGame(): boolean {
  // Copying and writing out the whole record would be lost work (the simulator, with no storage,
  // arrives on the map thousands of times a second).
  if (saveGoesNowhere()) return false;
  let snapshot: Record<string, unknown>;
  try {
    const taken: unknown = gameState.getSnapshot();
    if (!isRecord(taken) || !('player' in taken)) return false;
    snapshot = taken;
  } catch {
    return false;
  }
  return writeSave(snapshot);
}

/** Restores the stored save into the state; false (state untouched) when there is none or it is unreadable. */
export function loadGame(): boolean {
  const data = takeSave();
  if (data === undefined) return false;
  return gameState.load(data);
}
