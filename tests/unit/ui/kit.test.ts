/*
 * Exercises the building blocks of the interface by the page they leave behind: the element
 * builder, dialogs, the loading overlay and toasts. The last three put their elements into one
 * shared layer, where a later child lies on top of an earlier one. Tests of the overlay and toasts
 * run on fake timers, so exact moments can be checked. Emptying the body after each test removes
 * the layer together with whatever is still open in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from '../../../src/ui/dialog';
import { el } from '../../../src/ui/dom';
import { loadingView, showLoadingOverlay } from '../../../src/ui/overlay';
import { showToast } from '../../../src/ui/toast';

/**
 * Looked up afresh at each call, because the cleanup after a test detaches the layer and a kept
 * reference would point at the old one.
 */
const layer = () => document.querySelector('.ui-layer')!;

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('el', () => {
  it('sets text as text, classes, attributes and listeners, and skips falsy children', () => {
    const onClick = vi.fn();
    const node = el(
      'button',
      {
        class: ['btn btn-primary', false, 'x'],
        attrs: { type: 'button', 'data-on': true, title: null },
        on: { click: onClick },
      },
      ['<b>a</b>', null, el('span', { text: '<i>b</i>' })],
    );
    expect(node.className).toBe('btn btn-primary x');
    // A true attribute is present without a value, while a null one is not set at all.
    expect(node.getAttribute('data-on') === '').toBe(true);
    expect(node.hasAttribute('title')).toBe(false);
    // Had either string been parsed as markup, a b or i element would be found here.
    expect(node.querySelector('b, i')).toBeNull();
    expect(node.textContent).toBe('<b>a</b><i>b</i>');
    node.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('showDialog', () => {
  it('closes on the dimmed area but not on a tap inside the box, once', () => {
    const onClose = vi.fn();
    const dialog = showDialog({ title: 'T', text: 'body', onClose });
    // The click bubbles from the box to the dimmed area, its parent, so the dialog has to tell the
    // two targets apart.
    dialog.box.click();
    expect(dialog.isOpen).toBe(true);
    (dialog.box.parentElement as HTMLElement).click();
    expect(dialog.isOpen).toBe(false);
    expect(layer().querySelector('.dialog-backdrop')).toBeNull();
    // A second close reports false and does not run onClose again.
    expect(dialog.close()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open when a press inside the box is released on the dimmed area', () => {
    const dialog = showDialog({ title: 'T', text: 'long body' });
    const backdrop = dialog.box.parentElement as HTMLElement;
    // Browsers send the click to the common ancestor when press and release hit different
    // elements, here the dimmed area. The dialog must therefore go by where the press began.
    dialog.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    backdrop.click();
    expect(dialog.isOpen).toBe(true);
    backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    backdrop.click();
    expect(dialog.isOpen).toBe(false);
  });

  it('stays open on the dimmed area when not dismissible', () => {
    const dialog = showDialog({ title: 'T', dismissible: false });
    (dialog.box.parentElement as HTMLElement).click();
    expect(dialog.isOpen).toBe(true);
  });

  it('puts the cancel button first; buttons do nothing once the dialog has closed', () => {
    const onOk = vi.fn();
    const dialog = showDialog({ title: 'T', cancelText: '取消' });
    dialog.addButton('确定', onOk, true);
    const [cancel, ok] = dialog.box.querySelectorAll('button');
    expect([cancel.textContent, cancel.className]).toEqual(['取消', 'btn btn-ghost']);
    expect(ok.className).toBe('btn btn-primary');
    ok.click();
    // An added button runs its handler and leaves closing to it.
    expect(dialog.isOpen).toBe(true);
    cancel.click();
    // A detached button still runs its listeners on click(), so the count staying at 1 shows that
    // the closed dialog ignores it.
    ok.click();
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('lays later dialogs on top and shows markup as text', () => {
    showDialog({ title: 'first' });
    const second = showDialog({ title: '<img src=x onerror=alert(1)>', text: '<b>x</b>' });
    expect(layer().lastElementChild).toBe(second.box.parentElement);
    expect(second.box.querySelector('img, b')).toBeNull();
  });
});

describe('loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows the ring above its text, then removes itself before its continuation', () => {
    // The check sits inside the continuation, so it sees the page at the very moment of the
    // hand-over.
    const then = vi.fn(() => expect(layer().querySelector('.overlay')).toBeNull());
    showLoadingOverlay('加载中...', 1000, then);
    expect(layer().querySelector('.overlay .loading-ring + .loading-text')?.textContent).toBe('加载中...');
    vi.advanceTimersByTime(999);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('defaults its text to 加载中...', () => {
    expect(loadingView().textContent).toBe('加载中...');
  });
});

describe('showToast', () => {
  beforeEach(() => vi.useFakeTimers());

  it('fades in after 10 ms, out at 2000 ms and is gone at 2300 ms; toasts overlap, newest on top', () => {
    showToast('<b>获得</b>');
    vi.advanceTimersByTime(500);
    showToast('second');
    const [first, second] = layer().querySelectorAll('.toast');
    expect(first.textContent).toBe('<b>获得</b>');
    expect(first.classList.contains('toast-shown')).toBe(true);
    expect(layer().lastElementChild).toBe(second);
    // The first toast is now 2000 ms old and fading, the second only 1500 ms. After 300 ms more
    // the first is removed at 2300 ms, while the second, at 1800 ms, is still there.
    vi.advanceTimersByTime(1500);
    expect(first.classList.contains('toast-shown')).toBe(false);
    expect(first.isConnected).toBe(true);
    vi.advanceTimersByTime(300);
    expect(first.isConnected).toBe(false);
    expect(second.isConnected).toBe(true);
  });
});
