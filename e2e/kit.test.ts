import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';

let web: WebBuild;
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  web = await startWebBuild();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await web?.stop();
});

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 360, height: 240 } });
  errors = watchPageErrors(page);
});

afterEach(async () => {
  await page.close();
});

function open(component: string) {
  return page.goto(new URL(`e2e/pages/kit.html?component=${component}`, web.url).href);
}

describe('React Native components in the browser', () => {
  it('a Pressable fires onPress once per click', async () => {
    await open('pressable');
    const button = page.getByRole('button', { name: 'Press me' });
    await button.click();
    await page.getByText('Pressed 1 times').waitFor();
    await button.click();
    await page.getByText('Pressed 2 times').waitFor();
    await page.screenshot({ path: screenshotPath('kit-pressable') });
    expect(errors).toEqual([]);
  });

  it('a Text renders its content', async () => {
    await open('text');
    expect(await page.getByTestId('plain-text').textContent()).toBe('Work order 1042');
    await page.screenshot({ path: screenshotPath('kit-text') });
    expect(errors).toEqual([]);
  });

  it('reports an error to the console for an unknown component (the error check is live)', async () => {
    await open('missing');
    await expect.poll(() => errors.length).toBeGreaterThan(0);
  });
});
