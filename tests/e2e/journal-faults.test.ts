import { expect, it } from 'vitest';
import { withPhone } from './harness';
import { button, newRun, readSave, tapButton, waitForMap } from './play';

// IndexedDB missing or broken before the game loads: the game keeps its run on local storage alone and
// says nothing about it.

const BROKEN: Record<string, string> = {
  missing: `Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });`,
  // As with site data blocked in some views: reading the property throws.
  'throwing on access': `Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      get() { throw new DOMException('Access is denied for this document.', 'SecurityError'); },
    });`,
  'throwing on open': `IDBFactory.prototype.open = () => { throw new DOMException('denied', 'InvalidStateError'); };`,
  'never answering': `IDBFactory.prototype.open = () => ({});`,
  full: `IDBObjectStore.prototype.put = () => { throw new DOMException('full', 'QuotaExceededError'); };`,
};

it.each(Object.keys(BROKEN))(
  'with IndexedDB %s, a saved run is offered and continues after a reload',
  (fault) =>
    withPhone(
      async ({ page }) => {
        await newRun(page, 'taiji', true);
        const saved = await readSave(page);
        await page.reload();
        await tapButton(page, '风云再起');
        await waitForMap(page);
        expect((await readSave(page))?.player).toEqual(saved?.player);
        expect(await button(page, '初入江湖').count()).toBe(0);
      },
      { initScript: BROKEN[fault] },
    ),
);
