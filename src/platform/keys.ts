// Every name the game gives in the device's shared places (local storage, its journal, the lock, the
// channel and the window it opens) starts with one prefix: the game knows its own keys by it, and an
// unknown key of ours written by another copy still tells this copy that it lost the storage.

export const KEY_PREFIX = 'qinglan_';

/** The one save slot: the JSON text of the state record. */
export const SAVE_KEY = `${KEY_PREFIX}save`;
/** The two sound switches. */
export const SETTINGS_KEY = `${KEY_PREFIX}settings`;
/** The privacy consent, "1" once agreed. */
export const PRIVACY_KEY = `${KEY_PREFIX}privacy_agreed`;
/** The number of the last write local storage took. */
export const SEQUENCE_KEY = `${KEY_PREFIX}sequence`;
/** The lock and the channel through which copies of the game hand over the storage. */
export const OWNER_NAME = `${KEY_PREFIX}owner`;
/** The IndexedDB database of the durable journal. */
export const JOURNAL_DATABASE = 'qinglan';
/** The window the privacy page opens in. */
export const OPENED_WINDOW_NAME = `${KEY_PREFIX}opened`;
