// Information journeys: the profile card behind the user chip, the notices and the help screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USERS, DEPARTMENTS } from '../erp-demo/demoData';
import { journey, keepScreenshot, signIn, startApp, USERS, type App } from './harness';
import { contrastOf, PHONE, phoneJourney } from './phone';

/**
 * Titles and bodies alternate in screen order, and the comparison is exact: the two blanks before
 * 09:00 must be on the page too.
 */
const NOTICES = [
  '유지보수 일시 알림',
  '2024년 2월 29일  09:00 a.m. ~ 11:59 a.m. 유지보수 중에는 모든 서비스를 이용하실 수 없습니다. 불편을 드려 대단히 죄송합니다.',
  '새로운 기능 소개',
  '제품의 QR 코드를 스캔할 수 있는 새로운 기능이 출시되었습니다. 이 기능을 이용하려면 앱을 업데이트하세요',
];

/**
 * Each question is followed by its answer, in the order the help screen shows them.
 */
const FAQS = [
  '계정을 만들고 싶습니다.',
  '웹 관리자에게 연락하여 새 계정을 만드세요.',
  '비밀번호를 재설정하고 싶습니다.',
  '웹 관리자에게 연락하여 재설정합니다.',
  '내 프로필을 수정하고 싶습니다.',
  '웹 관리자에게 연락하여 수정하세요.',
];

// The raw texts under a heading, blanks kept as they are (Playwright's text matching would fold them).
async function textsAfter(page: Page, heading: string): Promise<string[]> {
  // The page is read once, without retrying, so the heading has to be there first.
  await page.getByText(heading, { exact: true }).waitFor();
  return page.evaluate((title) => {
    // Only elements without child elements count, so a text nested in several wrappers is listed
    // once. checkVisibility drops nodes that are not rendered, such as those under display: none.
    const texts = Array.from(document.querySelectorAll('div[dir="auto"], span'))
      .filter((node) => node.children.length === 0 && node.checkVisibility())
      .map((node) => node.textContent ?? '');
    // With texts [A, title, B, C] the title is at 1 and the result is [B, C]. A title missing from
    // the list gives -1, and so the whole list from 0.
    return texts.slice(texts.indexOf(title) + 1);
  }, heading);
}

describe('information screens', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // If startApp threw, app is still undefined; the optional call keeps that first error from
    // being buried under a second one.
    await app?.close();
  });

  it('opens the profile card from the user chip', async () => {
    await journey(app, 'profile', async (page) => {
      await signIn(app, page, USERS.overview);
      await page.getByRole('tab', { name: /Dashboard/, selected: true }).waitFor();
      await page.getByTestId('userChip').first().click();
      await page.getByText('About', { exact: true }).waitFor();
      const kim = DEMO_USERS.kim;
      const centre = DEPARTMENTS.find((dept) => dept.deptCd === kim.deptCd)?.centerName ?? '';
      const card = page.getByTestId('card').filter({ hasText: 'About' });
      // The account icon is a glyph of the icon font; the texts follow it.
      const lines = (await card.innerText())
        .split('\n')
        .filter((line) => line.trim() !== '' && !/^[\u{F0000}-\u{FFFFD}]+$/u.test(line));
      // Blank lines were filtered out above, so an empty centre name, the fallback for an unknown
      // department, fails here instead of matching.
      assert.deepEqual(lines.slice(0, 3), [kim.name, centre, 'About']);
      assert.equal(await page.getByText('Profile', { exact: true }).count(), 1);
    });
  });

  it('shows the notices and the help texts exactly', async () => {
    await journey(app, 'notices-help', async (page) => {
      await signIn(app, page, USERS.approvalOnly);
      await page.getByRole('tab', { name: /Approval/, selected: true }).waitFor();
      await page.getByRole('tab', { name: /Notice/ }).click();
      // Only the leading texts are compared, so whatever the page shows after the notices does not
      // matter.
      assert.deepEqual((await textsAfter(page, 'ORVEL Notices')).slice(0, NOTICES.length), NOTICES);
      await page.getByRole('tab', { name: /Help/ }).click();
      assert.deepEqual((await textsAfter(page, 'ORVEL 고객센터')).slice(0, FAQS.length), FAQS);
      // The list belongs to the app's shared context, so it also covers the pages earlier journeys
      // opened there.
      assert.deepEqual(app.externalRequests, []);
    });
  });

  it('keeps a setting on a phone, from the profile to the 설정 screen and after a reload', async () => {
    await phoneJourney(app, 'settings', async (page) => {
      await signIn(app, page, USERS.overview);
      await page.getByRole('tab', { name: /Dashboard/, selected: true }).waitFor();
      await page.getByTestId('userChip').first().tap();
      await page.getByText('About', { exact: true }).waitFor();
      await keepScreenshot(page, 'profile-phone');
      const settingsLabel = page.getByTestId('openSettings').getByText('설정', { exact: true });
      assert.ok((await settingsLabel.evaluate(contrastOf)) >= 4.5, 'the 설정 label reads on its button');
      await page.getByTestId('openSettings').tap();
      const reason = page.getByRole('switch', { name: '반려 사유 입력' });
      // The counts below do not wait, so the screen has to be drawn before they are taken.
      await reason.waitFor();
      // The web build offers no device-feature settings.
      assert.deepEqual(await page.getByRole('switch').evaluateAll((all) => all.length), 2);
      assert.equal(await page.getByRole('switch', { name: '지문/얼굴로 로그인' }).count(), 0);
      for (const width of [PHONE.width, 360]) {
        await page.setViewportSize({ width, height: PHONE.height });
        // A switch without a box gets x = -1 and fails the check. At 360 px, a switch at x = 300
        // that is 50 wide ends at 350 and passes.
        const { x, width: switchWidth } = (await reason.boundingBox()) ?? { x: -1, width: 0 };
        assert.ok(x >= 0 && x + switchWidth <= width, `the switch is on screen at ${width} px`);
      }
      assert.equal(await reason.isChecked(), false);
      await reason.tap();
      // The setting must have reached localStorage before the reload, which discards the page's
      // memory. This checks that a key exists, not its value.
      await page.waitForFunction(() =>
        Object.keys(localStorage).some((key) => key.startsWith('DEVICE_SETTINGS:')),
      );
      await page.getByRole('switch', { name: '반려 사유 입력', checked: true }).waitFor();
      // Let the switch finish moving before the picture.
      await page.waitForTimeout(300);
      await keepScreenshot(page, 'settings');
      await page.reload();
      // The switch is drawn anew after the reload, so its checked state shows that the setting was
      // kept.
      await page.getByRole('switch', { name: '반려 사유 입력', checked: true }).waitFor();
    });
  });
});
