/*
 * Tests the privacy notice against an in-memory store and faked platform calls. Consent is one
 * stored value: hasAgreedPrivacy reads it, showPrivacyModalIfNeeded shows the notice without it,
 * and the 同意 button writes it. The tests click the real buttons in the document and then look at
 * the store, the fakes and whether the notice is still there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exitApp } from '../../../src/core/AppExit';
import { navigateView, openExternal } from '../../../src/platform/shell';
import { setStorageProvider } from '../../../src/platform/storage';
import {
  hasAgreedPrivacy,
  PRIVACY_KEY,
  PRIVACY_URL,
  showPrivacyModalIfNeeded,
} from '../../../src/ui/PrivacyModal';
import { failingStore, MemoryStore } from '../platform/fakeStorage';

// Vitest hoists these mocks above the imports, so the notice under test already receives the
// fakes.
vi.mock('../../../src/platform/shell', () => ({ openExternal: vi.fn(), navigateView: vi.fn() }));
vi.mock('../../../src/core/AppExit', () => ({ exitApp: vi.fn() }));

let store: MemoryStore;
const notice = () => document.querySelector('.privacy-dialog');
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.privacy-dialog button')].find(
    (b) => b.textContent === label,
  )!;

// The store, the provider and the recorded calls are shared by the module. Clearing the calls lets
// an expectation such as "called once" count only its own test.
beforeEach(() => {
  store = new MemoryStore();
  setStorageProvider(() => store);
  vi.clearAllMocks();
});

afterEach(() => {
  setStorageProvider(null);
  // Some tests leave the notice open. It would still be found by the next test's queries if the
  // body were not emptied.
  document.body.replaceChildren();
});

describe('privacy consent', () => {
  // Only the exact string '1' counts, without trimming or reading other values as true. The
  // undefined case leaves the key absent.
  it.each([
    [undefined, false],
    ['1', true],
    ['true', false],
    [' 1', false],
    ['', false],
  ])('stored %j counts as agreed: %s', (stored, agreed) => {
    if (stored !== undefined) store.data.set(PRIVACY_KEY, stored);
    expect(hasAgreedPrivacy()).toBe(agreed);
    showPrivacyModalIfNeeded();
    expect(notice() !== null).toBe(!agreed);
  });

  it('counts unreadable storage as not agreed', () => {
    setStorageProvider(() => failingStore(new DOMException('denied', 'SecurityError')));
    expect(hasAgreedPrivacy()).toBe(false);
  });
});

describe('privacy notice', () => {
  it('has the three buttons in order, the four headings, and ignores the dimmed area', () => {
    showPrivacyModalIfNeeded();
    expect(document.querySelector('.privacy-dialog .dialog-title')?.textContent).toBe('隐私政策');
    expect([...document.querySelectorAll('.privacy-dialog button')].map((b) => b.textContent)).toEqual([
      '查看完整协议',
      '退出',
      '同意',
    ]);
    expect(button('同意').classList.contains('btn-primary')).toBe(true);
    expect([...document.querySelectorAll('.privacy-dialog h3')].map((h) => h.textContent)).toEqual([
      '1. 我们收集的信息',
      '2. 信息使用目的',
      '3. 您的权利',
      '4. 信息保护措施',
    ]);
    expect(document.querySelectorAll('.privacy-dialog ul')[0].children).toHaveLength(3);
    expect(document.querySelectorAll('.privacy-dialog ul')[1].children).toHaveLength(4);
    // One opening sentence; one sentence on the rights, two on the protection measures.
    const sentences = (p: Element | null | undefined) => p?.textContent?.match(/[。！？]/g)?.length;
    const body = document.querySelector('.privacy-dialog .dialog-body')!;
    expect(sentences(body.firstElementChild)).toBe(1);
    // Adds up the sentences of the paragraphs that directly follow a heading, stopping at the
    // first element that is not a P. A paragraph without an end mark has no match and adds 0.
    const sentencesUnder = (heading: string) => {
      const h3 = [...body.querySelectorAll('h3')].find((h) => h.textContent === heading)!;
      const texts: Element[] = [];
      for (let n = h3.nextElementSibling; n && n.tagName === 'P'; n = n.nextElementSibling) texts.push(n);
      return texts.reduce((sum, p) => sum + (sentences(p) ?? 0), 0);
    };
    expect(sentencesUnder('3. 您的权利')).toBe(1);
    expect(sentencesUnder('4. 信息保护措施')).toBe(2);
    // A click on the backdrop must not dismiss the notice, since the choice has to be made with a
    // button.
    document.querySelector<HTMLElement>('.dialog-backdrop')!.click();
    expect(notice()).not.toBeNull();
  });

  it('remembers 同意 and closes', () => {
    showPrivacyModalIfNeeded();
    button('同意').click();
    expect(store.data.get(PRIVACY_KEY)).toBe('1');
    expect(notice()).toBeNull();
    // Asking again shows nothing, because the stored value is now found.
    showPrivacyModalIfNeeded();
    expect(notice()).toBeNull();
  });

  it('closes on 同意 when the write fails, and shows again next time', () => {
    setStorageProvider(() => failingStore(new DOMException('full', 'QuotaExceededError')));
    showPrivacyModalIfNeeded();
    button('同意').click();
    expect(notice()).toBeNull();
    // The agreement was not saved and is not kept in memory either, so the notice comes back.
    showPrivacyModalIfNeeded();
    expect(notice()).not.toBeNull();
  });

  it('opens the full policy outside the app, navigating the view only when no window opened', () => {
    showPrivacyModalIfNeeded();
    vi.mocked(openExternal).mockReturnValue(true);
    button('查看完整协议').click();
    expect(openExternal).toHaveBeenCalledWith(PRIVACY_URL);
    // This has to be checked before the second click, which makes openExternal return false and so
    // leads to navigateView. Reading the policy is no answer, so the notice stays open through
    // both.
    expect(navigateView).not.toHaveBeenCalled();
    vi.mocked(openExternal).mockReturnValue(false);
    button('查看完整协议').click();
    expect(navigateView).toHaveBeenCalledWith(PRIVACY_URL);
    expect(notice()).not.toBeNull();
    expect(PRIVACY_URL).toBe('privacy.html');
  });

  it('leaves through exitApp on 退出 without storing anything', () => {
    showPrivacyModalIfNeeded();
    button('退出').click();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // With nothing stored, the question stays open for the next start.
    expect(store.data.has(PRIVACY_KEY)).toBe(false);
  });
});
