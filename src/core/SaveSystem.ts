// The single save slot: the state record as JSON text in the device's storage. Every failure is
// reported by the result only.

import { readItem, removeItem, writeItem } from '../platform/storage';
import { gameState } from './GameState';
import { isRecord } from './stateRecord';

export const SAVE_KEY = 'qinglan_save';

/** Writes the current state over any earlier save; false when there is nothing to save or the write failed. */
export function saveGame(): boolean {
  let text: string;
  try {
    const snapshot: unknown = gameState.getSnapshot();
    if (!isRecord(snapshot) || !('player' in snapshot)) return false;
    text = JSON.stringify(snapshot);
  } catch {
    return false;
  }
  return writeItem(SAVE_KEY, text).ok;
}

/** Restores the stored save into the state; false (state untouched) when there is none or it is unreadable. */
export function loadGame(): boolean {
  const data = readSave();
  if (data === undefined) return false;
  return gameState.load(data);
}

/** Whether a run in progress is stored: a character has been created and a map generated. */
export function hasSave(): boolean {
  const data = readSave();
  if (!isRecord(data)) return false;
  const { player, map } = data;
  if (!isRecord(player) || !isRecord(map)) return false;
  const { martialArt } = player;
  const { layers } = map;
  return typeof martialArt === 'string' && martialArt !== '' && Array.isArray(layers) && layers.length > 0;
}

export function clearSave(): void {
  removeItem(SAVE_KEY);
}

/** The parsed save, or undefined when nothing is stored or the text is not JSON. */
function readSave(): unknown {
  const text = readItem(SAVE_KEY);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
