// The one way the game leaves the app: each step only when the one before did not end it.

import { callNativeExit, closeView, showEmptyPage } from '../platform/shell';

export function exitApp(): void {
  if (callNativeExit()) return;
  if (closeView()) return;
  showEmptyPage();
}
