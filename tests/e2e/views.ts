// The views every screen is tried at: two phones held upright and the smaller one turned sideways in a
// browser tab, where the game gets a frame as short as it is narrow.

export const VIEWS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 640, height: 360 },
] as const;

export type View = (typeof VIEWS)[number];
