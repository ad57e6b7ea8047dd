/*
 * Checks that the game container starts at the top left corner and matches the phone's screen size
 * exactly.
 */
import { expect, it } from 'vitest';
import { PHONE, withPhone } from './harness';

it('loads the built page with a screen-filling container and logs nothing', () =>
  withPhone(async ({ page }) => {
    const box = await page.locator('#game-container').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
  }));
