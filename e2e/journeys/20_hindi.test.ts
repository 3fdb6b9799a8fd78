// Journey 20: the app in Hindi. Chosen in the profile, it redraws at once, the service keeps the
// choice, a plan is made and a UTR reported in Hindi, the approval's notification reads in Hindi;
// back in English nothing Hindi is left on the page.
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { approveSubmission, createCustomer, uniqueUtr } from '../harness/api.js';
import { choose, fillLabelled, openApp, openTab, press, see, signIn } from '../harness/app_ui.js';
import { expectAccessible } from '../harness/axe.js';
import { browserMissing, runContext, useJourneyBrowser } from '../harness/browser.js';

const DEVANAGARI = /[\u0900-\u097F]/;
// A catalogue key shown in place of its text ("plans.create.title"): i18next's sign of a gap.
const CATALOGUE_KEY =
  /\b(auth|core|dashboard|plans|pay|wallet|investments|referrals|profile|notifications|reminders|dates|status|service|splash|appLock|history)\.[a-z][A-Za-z.]*/;

/** The text a person sees: pages lower on the stack and faded notices stay in the document. */
const pageText = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen: string[] = [];
    while (walker.nextNode()) {
      const holder = walker.currentNode.parentElement;
      if (holder?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        seen.push(walker.currentNode.textContent ?? '');
      }
    }
    return seen.join('\n');
  });

async function expectNoKeys(page: Page) {
  expect((await pageText(page)).match(CATALOGUE_KEY)).toBeNull();
}

async function expectNoDevanagari(page: Page) {
  expect((await pageText(page)).match(new RegExp(`.{0,20}${DEVANAGARI.source}.{0,20}`))).toBeNull();
}

async function backInHindi(page: Page) {
  await page
    .getByRole('button', { name: 'वापस', exact: true })
    .filter({ visible: true })
    .last()
    .click();
}

describe.skipIf(browserMissing())('journey 20: the app in Hindi', () => {
  const browser = useJourneyBrowser('20-hindi');

  it('is chosen in the profile, makes a plan and reports a UTR in Hindi, and switches back', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    await signIn(page, customer);

    await openTab(page, 'Profile');
    await see(page, 'Language');
    await press(page, 'हिन्दी');
    await see(page, 'भाषा');
    await see(page, 'लॉग आउट');
    await see(page, 'प्रोफ़ाइल बदलें');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
    // Devanagari is drawn with the bundled Noto Sans Devanagari.
    await page.waitForFunction(() => document.fonts.check('16px NotoSansDevanagari', 'भाषा'));
    const family = await page
      .getByText('भाषा', { exact: true })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('NotoSansDevanagari');
    const saved = await customer.client.ok<{ language: string }>('GET', 'profile');
    expect(saved.language).toBe('hi');
    await expectNoKeys(page);
    await expectAccessible(page, 'the profile in Hindi', { largeText: false });
    await screenshot('profile');

    // A plan through the quick dialog, its preview worked out in Hindi.
    await openTab(page, 'Plans');
    await see(page, 'अभी कोई योजना नहीं');
    await press(page, 'योजना बनाएँ');
    await see(page, 'नई योजना बनाएँ');
    await fillLabelled(page, 'किस्त की राशि', '500');
    await choose(page, 'अवधि', '1 साल');
    await choose(page, 'भुगतान कितनी बार', 'हर हफ़्ते');
    await see(page, /^₹500 की 52 साप्ताहिक किस्तें · कुल ₹26,000 · पहली किस्त आज, आख़िरी /);
    await screenshot('create-dialog');
    await press(page, 'बनाएँ');
    await see(page, '1 साल');
    await see(page, 'सक्रिय');
    await see(page, 'किस्तों की सूची देखें');
    await expectNoKeys(page);
    // Hindi's longer words still fit a 390 px phone, uncut.
    await expectAccessible(page, 'the plans page in Hindi', { textScale: 1 });
    await screenshot('plans');

    // A UTR reported towards it.
    await openTab(page, 'Dashboard');
    await see(page, 'त्वरित काम');
    await see(page, 'अगली किस्त ₹500, देय आज');
    await expectAccessible(page, 'the home page in Hindi', { textScale: 1 });
    await screenshot('dashboard');
    await press(page, 'जमा करें');
    await see(page, '2 · अपना UTR जमा करें');
    const utr = uniqueUtr();
    await fillLabelled(page, 'UTR / रेफ़रेंस नंबर', utr);
    await press(page, 'जाँच के लिए भेजें');
    await see(page, `UTR ${utr}`);
    await see(page, 'जाँच बाकी');
    await expectNoKeys(page);
    await expectAccessible(page, 'the pay page in Hindi', { textScale: 1 });
    await screenshot('pay');

    // The service writes the approval's notification in the reader's language.
    await approveSubmission(utr);
    await backInHindi(page);
    await press(page, 'सूचनाएँ');
    await see(page, 'जमा स्वीकृत');
    await see(page, 'अभी-अभी');
    await expectNoKeys(page);
    await screenshot('notifications');
    await backInHindi(page);

    // Back to English: nothing Hindi is left, the service's words included.
    await openTab(page, 'Profile');
    await press(page, 'English');
    await see(page, 'Language');
    await see(page, 'Logout');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect((await customer.client.ok<{ language: string }>('GET', 'profile')).language).toBe('en');
    // Only the name of the other language stays in its own script, once the snack bars shown
    // before the switch (the service's replies, in Hindi then) have had their seconds.
    await expect
      .poll(async () => (await pageText(page)).replaceAll('हिन्दी', ''), { timeout: 15_000 })
      .not.toMatch(DEVANAGARI);
    await openTab(page, 'Dashboard');
    await see(page, 'Quick Actions');
    await expectNoDevanagari(page);
    await press(page, 'Notifications');
    await see(page, 'Deposit approved');
    await see(page, 'Just now');
    await expectNoDevanagari(page);
    await screenshot('notifications-english');
  });

  it('starts in Hindi on a phone set to Hindi, before any choice', async () => {
    const hindiPhone = await browser.context.browser()!.newContext({
      locale: 'hi-IN',
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await hindiPhone.newPage();
      await openApp(page);
      await see(page, 'आपकी बचत, एक ही ऐप में');
      await see(page, 'फिर से स्वागत है');
      await see(page, 'साइन अप करें');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
      await expectNoKeys(page);
      await page.screenshot({ path: path.join(runContext().artifactsDir, '20-hindi-sign-in.png') });
    } finally {
      await hindiPhone.close();
    }
  });
});
