// The single save slot: the state record as JSON text in the device's storage, read, checked, written
// and removed here without the run's state itself, which the start screen does not need to draw. Every
// failure is reported by the result only.
//
// Several copies of the game may share the storage (two tabs, the app and a browser tab). Each save
// carries a `revision`, one more than any this copy has seen, and this copy remembers the revision of
// the save it last looked at, loaded or wrote. A save or a removal that finds something else stored
// (a newer save, or none where there was one) leaves it alone: another copy has moved on, so this one
// has lost ownership and stops writing. Saves from before the stamp, and stamps no count can go on
// from (edited ones), count as revision 0.

import { isNodeType } from '../config/nodeKinds';
import { countOf, nextCount } from '../platform/count';
import { keepStorage } from '../platform/keep';
import { SAVE_KEY } from '../platform/keys';
import { loseOwnership } from '../platform/ownership';
import { readItem, removeItem, storageSettled, storeAvailable, writeItem } from '../platform/storage';
import { canPlayOn, type Data, isRecord, repairSave } from './stateRecord';

export { SAVE_KEY };

/** The stamp of nothing stored. */
const NONE = null;
type Stamp = number | typeof NONE;

// The stamp of the save as this copy last saw it; undefined until it has looked at all.
let seen: Stamp | undefined;
// The highest revision this copy has met, so every save it writes is newer than all of them.
let highest = 0;

/**
 * Writes the snapshot over this copy's earlier save; false when the write failed or another copy has
 * saved since.
 */
export function writeSave(snapshot: Record<string, unknown>): boolean {
  const stored = storedStamp();
  if (!matchesSeen(stored)) return false;
  const revision = nextCount(Math.max(highest, stored ?? 0));
  let text: string;
  try {
    text = JSON.stringify({ ...snapshot, revision });
  } catch {
    return false;
  }
  if (!writeItem(SAVE_KEY, text, revision).ok) return false;
  // Past the last revision that can be counted on, counting starts again from the one just written.
  highest = revision;
  seen = revision;
  keepStorage();
  return true;
}

/**
 * Whether a save now fails and changes nothing, whatever it holds: there is no store, this copy has no
 * save of its own that the missing one would make it give up the storage for, and no journal is being
 * put back. The snapshot need not even be taken then.
 */
export function saveGoesNowhere(): boolean {
  return (seen === undefined || seen === NONE) && storageSettled() && !storeAvailable();
}

/** The parsed save for loading, or undefined when nothing is stored; this copy has seen it from now on. */
export function takeSave(): unknown {
  const data = readSave();
  remember(stampOf(data));
  if (!isRecord(data)) return data;
  // The stamp is the slot's own, no part of the run: an edited one (1e400 reads as Infinity) must not
  // make the run fail to load.
  const { revision: _stamp, ...run } = data;
  return run;
}

/** Whether a run in progress is stored: a character has been created and a map generated. */
export function hasSave(): boolean {
  const data = takeSave();
  if (!isRecord(data)) return false;
  const { player, map } = data;
  if (!isRecord(player) || !isRecord(map)) return false;
  const { martialArt } = player;
  const { layers } = map;
  return (
    typeof martialArt === 'string' &&
    martialArt !== '' &&
    Array.isArray(layers) &&
    layers.length > 0 &&
    layers.every(isPlayableLayer) &&
    leadsOn(data)
  );
}

/** Whether the run, as loading would repair it, has a node to enter next and a player who can live. */
function leadsOn({ player, map }: Data): boolean {
  try {
    return canPlayOn(repairSave({ player, map }));
  } catch {
    return false;
  }
}

/**
 * Whether a saved layer can be played: nodes with an id, a known kind and a place, edges between ids,
 * and a first column to start from. A save with any other layer would end on a map with nothing to tap.
 */
function isPlayableLayer(layer: unknown): boolean {
  if (!isRecord(layer)) return false;
  const { nodes, edges, columns } = layer;
  const isNode = (node: unknown) =>
    isRecord(node) &&
    typeof node.id === 'string' &&
    isNodeType(node.type) &&
    Number.isFinite(node.x) &&
    Number.isFinite(node.y);
  const isEdge = (edge: unknown) =>
    isRecord(edge) && typeof edge.from === 'string' && typeof edge.to === 'string';
  return (
    Array.isArray(nodes) &&
    nodes.length > 0 &&
    nodes.every(isNode) &&
    Array.isArray(edges) &&
    edges.every(isEdge) &&
    Array.isArray(columns) &&
    columns.every((column) => Array.isArray(column) && column.every(isNode)) &&
    columns[0]?.length > 0
  );
}

/** Removes the save this copy knows; a run another copy has saved since stays where it is. */
export function clearSave(): void {
  if (!matchesSeen(storedStamp())) return;
  if (removeItem(SAVE_KEY, highest)) remember(NONE);
}

/** Whether the stored stamp is the one this copy last saw; when it is not, ownership is gone. */
function matchesSeen(stored: Stamp): boolean {
  if (seen === undefined || stored === seen) return true;
  loseOwnership();
  return false;
}

function remember(stamp: Stamp): void {
  seen = stamp;
  if (stamp !== NONE) highest = Math.max(highest, stamp);
}

function storedStamp(): Stamp {
  return stampOf(readSave());
}

/** The revision of a stored save's text; 0 for one without one to count on, or for text that is not a save. */
export function savedRevision(text: string): number {
  return stampOf(parsed(text)) ?? 0;
}

/** The revision of a parsed save: none for nothing stored, 0 for a save without one to count on. */
function stampOf(data: unknown): Stamp {
  if (data === undefined) return NONE;
  return countOf(isRecord(data) ? data.revision : undefined);
}

/** The parsed save, or undefined when nothing is stored; text that is not JSON is null. */
function readSave(): unknown {
  const text = readItem(SAVE_KEY);
  return text === null ? undefined : parsed(text);
}

/** The text's JSON value; null for text that is not JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
