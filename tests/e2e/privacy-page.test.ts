import { expect, it } from 'vitest';
import { withPhone } from './harness';

// The full policy that ships beside the game: opened outside the game with its handle cut, styled by its
// own sheet under its own content policy (a violation would be logged and fail the test).

it('opens the shipped policy page in a new window that cannot reach the game', () =>
  withPhone(async ({ page, context, errors }) => {
    context.on('page', (opened) => {
      opened.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(`policy page: ${msg.text()}`);
      });
      opened.on('pageerror', (err) => errors.push(`policy page: ${err.message}`));
    });
    const notice = page.getByRole('dialog', { name: '隐私政策' });
    await notice.waitFor();
    const [policy] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: '查看完整协议' }).tap(),
    ]);
    await policy.waitForLoadState('load');
    expect(new URL(policy.url()).pathname).toMatch(/\/privacy\.html$/);
    expect(await policy.evaluate(() => window.opener)).toBeNull();
    expect(await policy.getByRole('heading', { level: 1 }).textContent()).toBe('《锁渊楼》隐私政策');
    expect(await policy.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(20, 22, 27)',
    );
    expect(await notice.isVisible()).toBe(true);

    await policy.getByRole('link', { name: '返回游戏' }).tap();
    await policy.getByRole('dialog', { name: '隐私政策' }).waitFor();
  }));
