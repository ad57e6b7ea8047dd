// Where the one save slot lives in the device's storage; a module of its own, so that the page's first
// script can tell whether a save is stored without the code that reads and checks it.

export const SAVE_KEY = 'qinglan_save';
