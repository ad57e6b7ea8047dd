/*
 * Checks that an open dialog or loading screen owns the keyboard: what lies beneath turns inert,
 * focus moves in, and on close it goes back to where it was. Most tests build a small scene with a
 * focused button, open layers over it, wait with settle() and then look at the focused element and
 * the inert marks. The wait is needed because the marks and focus moves come after the layer's
 * first frame. The last suite covers a separate helper that keeps the focus in place when an area
 * is redrawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from '../../../src/ui/dialog';
import { el } from '../../../src/ui/dom';
import { keepingFocus } from '../../../src/ui/focus';
import { showLoadingOverlay } from '../../../src/ui/overlay';
import { showToast } from '../../../src/ui/toast';

// Dialogs and loading screens hold the keyboard as they hold taps.

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** A scene area with two buttons, the first focused, as a scene leaves it before opening a dialog. */
function scene(): { area: HTMLElement; opener: HTMLButtonElement } {
  const opener = el('button', { text: '系统调校' });
  const area = el('div', { attrs: { id: 'game-container' } }, [opener, el('button', { text: 'other' })]);
  // Only an element in the document can take the focus, so the area is added before the opener is
  // focused.
  document.body.append(area);
  opener.focus();
  return { area, opener };
}

/**
 * Synthetic key events have no default action in the browser, so any focus move seen after one was
 * made by the code under test.
 */
const key = (name: string, shiftKey = false) =>
  document.dispatchEvent(
    new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }),
  );

const frame = () => new Promise((done) => requestAnimationFrame(done));
/** Until the inert marks and focus moves that wait out a layer's first frame have been made. */
const settle = () => frame().then(() => new Promise((done) => setTimeout(done, 0)));

describe('modal layers', () => {
  it('make everything beneath inert, move focus in, and give it back to the opener on close', async () => {
    const { area, opener } = scene();
    showToast('toast');
    const first = showDialog({ title: 'first', cancelText: '取消' });
    const toast = document.querySelector('.toast') as HTMLElement;
    await settle();
    expect(area.hasAttribute('inert')).toBe(true);
    // The toast was shown before the dialog, yet it is left out of what turns inert.
    expect(toast.hasAttribute('inert')).toBe(false);
    expect(document.activeElement?.textContent).toBe('取消');

    const inner = first.addButton('下一步', () => {});
    // Focusing this button makes it the opener of the second dialog, so closing must unwind in
    // steps: first back to it, then to the scene's button.
    inner.focus();
    const second = showDialog({ title: 'second', dismissible: false });
    second.addButton('确定', () => second.close());
    await settle();
    expect(first.box.parentElement?.hasAttribute('inert')).toBe(true);
    expect(document.activeElement?.textContent).toBe('确定');

    second.close();
    await settle();
    expect(first.box.parentElement?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(inner);
    first.close();
    await settle();
    expect(area.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('where the engine lacks inert, hide what lies beneath from assistive technology and keep focus out', async () => {
    const inert = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'inert');
    // Removing the property imitates an engine without inert. The saved descriptor is put back in
    // the finally block, or later tests would run without it too.
    delete (HTMLElement.prototype as { inert?: boolean }).inert;
    try {
      const { area } = scene();
      const dialog = showDialog({ title: 'notice', cancelText: '取消' });
      await settle();
      expect(area.getAttribute('aria-hidden')).toBe('true');
      // With no inert to stop it, this focus call does reach the scene's button. There is no wait
      // before the next check, so the dialog must pull the focus back at once.
      (area.lastElementChild as HTMLButtonElement).focus();
      expect(document.activeElement?.textContent).toBe('取消');
      dialog.close();
      await settle();
      expect(area.hasAttribute('aria-hidden')).toBe(false);
    } finally {
      if (inert) Object.defineProperty(HTMLElement.prototype, 'inert', inert);
    }
  });

  it('Escape acts as the cancel, or as a tap outside; never on the notice that must be answered', () => {
    scene();
    const notice = showDialog({ title: 'notice', dismissible: false });
    const withCancel = showDialog({ title: 'ask', cancelText: '取消', dismissible: false });
    // The top dialog is not dismissible but has a cancel button, and that is enough for Escape to
    // close it.
    key('Escape');
    expect(withCancel.isOpen).toBe(false);
    const dismissible = showDialog({ title: 'settings' });
    key('Escape');
    expect(dismissible.isOpen).toBe(false);
    // Only the notice is left, with neither a cancel button nor dismissal, so Escape has nothing
    // to act on.
    key('Escape');
    expect(notice.isOpen).toBe(true);
  });

  it('holds the keys from the control beneath until the focus has moved in', () => {
    const { opener } = scene();
    showDialog({ title: 'T', cancelText: '取消' });
    // Nothing is awaited here on purpose: the focus is still on the opener, where an Enter let
    // through would press it again.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    opener.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('Tab wraps inside the top dialog, both ways, and comes back in from outside', async () => {
    scene();
    const dialog = showDialog({ title: 'T', cancelText: '取消' });
    const ok = dialog.addButton('确定', () => {});
    await settle();
    const cancel = document.activeElement;
    ok.focus();
    key('Tab');
    expect(document.activeElement).toBe(cancel);
    key('Tab', true);
    expect(document.activeElement).toBe(ok);
    // Blurring leaves no control of the dialog focused, and Tab then enters at the first button.
    (document.activeElement as HTMLElement).blur();
    key('Tab');
    expect(document.activeElement).toBe(cancel);
  });

  it('a loading screen takes the focus off the scene and answers no key', async () => {
    // Only setTimeout is faked, so frame() still resolves by itself. settle() would hang here, as
    // its timeout would never fire unaided.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { area, opener } = scene();
    const then = vi.fn();
    showLoadingOverlay('加载中...', 1000, then);
    await frame();
    // Runs the timers already due without using up any of the overlay's 1000 ms.
    vi.advanceTimersByTime(0);
    const overlay = document.querySelector('.overlay') as HTMLElement;
    expect(area.hasAttribute('inert')).toBe(true);
    // The overlay element itself holds the focus, and Tab must not move it away.
    expect(document.activeElement).toBe(overlay);
    key('Escape');
    key('Tab');
    expect(document.activeElement).toBe(overlay);
    vi.advanceTimersByTime(1000);
    expect(then).toHaveBeenCalledTimes(1);
    await frame();
    vi.advanceTimersByTime(0);
    expect(area.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('keepingFocus', () => {
  // Builds new buttons each time, so the one that had the focus is gone after a redraw and has to
  // be found again by label or place.
  const draw = (area: HTMLElement, labels: string[], disabled: string[] = []) =>
    area.replaceChildren(
      ...labels.map((label) => el('button', { text: label, attrs: { disabled: disabled.includes(label) } })),
    );

  it('puts the focus back on the control of the same name, else on the one now in its place', () => {
    const area = el('div');
    document.body.append(area);
    draw(area, ['-', '+', '确认']);
    (area.children[1] as HTMLElement).focus();
    keepingFocus(area, () => draw(area, ['-', '+', '确认']));
    expect(document.activeElement).toBe(area.children[1]);
    // The button in place 1 is now disabled and cannot take the focus. Among those that can, place
    // 1 belongs to 确认.
    keepingFocus(area, () => draw(area, ['-', '+', '确认'], ['+']));
    expect(document.activeElement?.textContent).toBe('确认');
  });
});
