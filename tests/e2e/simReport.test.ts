/*
 * Generates a report with the simulator's command line in a child process, then loads the file in
 * a phone browser and checks its content. Listeners collect errors and requested URLs from before
 * the load, and both lists are compared only after the content checks, so anything that happens
 * during those counts too.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';
import { launchPhone } from '../../tools/browser/phone';
import { seriousFindings } from './access';
import { shot } from './play';

// The simulator's page of charts, written by the real command for a small batch and opened from the disk
// on the phone, as a designer opens it with no network.
it('opens the report of a small batch with its charts, no error, no request and no serious finding', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'sim-report-'));
  const phone = await launchPhone();
  try {
    const file = join(dir, 'report.html');
    // A non-zero exit rejects the promise and ends the test here. Both relative paths resolve
    // against the working directory, which must be the repository root.
    await promisify(execFile)('node_modules/.bin/tsx', [
      'tools/sim/main.ts',
      ...['--runs', '12', '--seed', '3', '--workers', '2', '--policy', 'naive', '--html', file],
    ]);
    const page = await phone.context.newPage();
    const errors: string[] = [];
    const requests: string[] = [];
    // Attached before `goto`, since events fired earlier are not replayed to a late listener.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('request', (r) => requests.push(r.url()));
    const url = pathToFileURL(file).href;
    await page.goto(url);

    const sections = page.locator('section');
    expect(await sections.locator('h2').allTextContents()).toEqual([
      'Win rate',
      'Where runs end',
      'Turns per fight',
      'Entering each boss',
      'Fights that cannot end',
    ]);
    // The heading check above has already proved there are sections, so this loop cannot pass by
    // running zero times.
    for (const section of await sections.all())
      expect(await section.locator('svg.bar').count()).toBeGreaterThan(0);
    const winRates = page.locator('section').first().locator('li');
    expect(await winRates.count()).toBe(4);
    await expect
      .poll(() => winRates.first().textContent())
      .toMatch(/^xianglong[\d.]+ % \([\d.]+ % to [\d.]+ %\)$/);
    // Narrower than the phone: nothing to scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    expect(await seriousFindings(page, 'report')).toEqual([]);
    expect(errors).toEqual([]);
    // The document's own load is the one expected entry; a separate script, style sheet or font
    // file would add a second.
    expect(requests).toEqual([url]);
    await shot(page, 'sim-report');
  } finally {
    await phone.close();
    await rm(dir, { recursive: true, force: true });
  }
});
