/*
 * Checks that exitApp tries the ways out in order and stops at the first that reports success. The
 * shell module is mocked, so each step only records its name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exitApp } from '../../../src/core/AppExit';
import * as shell from '../../../src/platform/shell';

vi.mock('../../../src/platform/shell', () => ({
  callNativeExit: vi.fn(),
  closeView: vi.fn(),
  showEmptyPage: vi.fn(),
}));

beforeEach(() => vi.clearAllMocks());

describe('exitApp', () => {
  // A true from a step ends the chain: when the native exit gives false and the view closes, the
  // steps are native and close, and empty is not reached.
  it.each([
    ['the native exit', true, false, ['native']],
    ['closing the view', false, true, ['native', 'close']],
    ['the empty page when the view stays open', false, false, ['native', 'close', 'empty']],
  ])('stops at %s', (_, nativeExits, viewCloses, expected) => {
    const steps: string[] = [];
    vi.mocked(shell.callNativeExit).mockImplementation(() => {
      steps.push('native');
      return nativeExits;
    });
    vi.mocked(shell.closeView).mockImplementation(() => {
      steps.push('close');
      return viewCloses;
    });
    vi.mocked(shell.showEmptyPage).mockImplementation(() => {
      steps.push('empty');
    });
    exitApp();
    expect(steps).toEqual(expected);
  });
});
