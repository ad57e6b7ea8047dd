// The one layer above the scene container that holds dialogs, overlays and toasts, so they outlive a
// scene switch. Created on first use: nothing touches the page at import time.

let layer: HTMLElement | null = null;

export function uiLayer(): HTMLElement {
  if (!layer?.isConnected) {
    layer = document.createElement('div');
    layer.className = 'ui-layer frame';
    document.body.append(layer);
  }
  return layer;
}
