/**
 * The accessibility check over the arena and the portal screens around it, at 390 and 1,280
 * wide: the settings tab with its update card and the staff-PIN dialog, the look picker, the
 * certificate, the locked arena and the lobby, and every phase of the games that have a
 * screen: the Golden Bell solo, with four teams and on the class floor after a round and in
 * its rescue, the heritage journey and the book detective. Each state passes axe with no
 * critical or serious finding, holds every control to 44 × 44 and no text under 12 px.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  becomeTeacher,
  judgeTheFloorUntilSomeoneIsOut,
  lobby,
  nav,
  openArena,
  readOnePage,
  stage,
} from './arena-support';
import { expectComfortable } from './comfort';
import { textContrast } from './contrast';
import { chooseTeacherRole, demo, signInWithPin } from './support';

const settings = (page: Page) => page.getByTestId('settings-tab');
/**
 * A locator is looked up afresh at every use, so this one helper follows the stage from question
 * to question. The position given by first() or nth() is counted within the answer group, away
 * from the stage's other buttons.
 */
const options = (page: Page) => stage(page).getByRole('group', { name: 'Các phương án' }).getByRole('button');
const summary = (page: Page) => stage(page).getByRole('region', { name: 'Tổng kết ván đấu' });

/** The lobby once its question list has loaded: "Làm mới" is enabled again, in its own colours. */
async function lobbySettled(page: Page) {
  await expect(lobby(page).getByRole('button', { name: 'Làm mới' })).toBeEnabled();
}

/**
 * Looks for the button inside the list item of the named game, because a button name given as a
 * string also matches longer names and "Vào thi" alone could fit several games. The lobby must be
 * on screen when this is called; on return the stage is visible.
 */
async function launch(page: Page, title: string) {
  await lobby(page).getByRole('listitem', { name: title }).getByRole('button', { name: 'Vào thi' }).click();
  await expect(stage(page)).toBeVisible();
}

// The tests below are registered once for each width. The width is part of the group's title,
// which keeps the titles unique, as Playwright requires within a file.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`portal and arena at ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('the settings tab, its update card, the staff-PIN dialog, the look picker and the certificate', async ({
      page,
    }) => {
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await nav(page).getByRole('button', { name: 'Cài đặt' }).click();
      // The card is waited for first, so that the check does not run over a settings tab that is
      // still without it.
      await expect(page.getByTestId('ota-card')).toBeVisible();
      await expectComfortable(page, 'settings tab and update card, student');
      await settings(page)
        .getByRole('button', { name: /Giao diện & Dịp lễ/ })
        .click();
      const picker = page.getByTestId('atmosphere-picker');
      await expectComfortable(page, 'look picker');
      await picker.getByRole('button', { name: 'Lễ lớn Quốc gia' }).click();
      await expectComfortable(page, 'look picker, a solemn occasion');
      // This occasion is picked last, after the solemn one has been checked, so it is the choice
      // in force when the picker closes and the certificate is opened with an occasion set.
      await picker.getByRole('button', { name: 'Tết Cổ truyền' }).click();
      await picker.getByRole('button', { name: 'Đóng' }).click();
      await settings(page)
        .getByRole('button', { name: /Giấy Chứng nhận Văn hóa đọc/ })
        .click();
      await expect(page.getByTestId('certificate')).toBeVisible();
      await expectComfortable(page, 'certificate, with an occasion');
      // The certificate is dismissed before the test goes back to the buttons of the settings tab.
      await page.keyboard.press('Escape');

      // A string name matches any button that contains it, so exact holds the click to the button
      // with precisely this name.
      await settings(page).getByRole('button', { name: 'Đổi vai trò', exact: true }).click();
      await chooseTeacherRole(page);
      await expectComfortable(page, 'settings tab, teacher');
      await page.getByTestId('settings-safety').getByRole('button', { name: 'Đổi mã PIN quản trị' }).click();
      await expect(page.getByTestId('change-pin-dialog')).toBeVisible();
      await expectComfortable(page, 'staff-PIN dialog');
    });

    test('the locked arena, the lobby, and the Golden Bell solo from its setup to its summary', async ({ page }) => {
      // Playwright's clock goes in before sign-in, because it governs only the timers that page
      // code sets after it is installed.
      await page.clock.install();
      await signInWithPin(page, demo.an.id, demo.an.pin);
      // The order matters: the locked arena has to be checked before readOnePage, since after that
      // one page the same openArena leads to the lobby.
      await openArena(page);
      await expectComfortable(page, 'arena locked');
      await readOnePage(page);
      await openArena(page);
      await lobbySettled(page);
      await expectComfortable(page, 'arena lobby, student');
      await lobby(page).getByRole('button', { name: 'Vào thi Rung Chuông Vàng' }).click();
      await expectComfortable(page, 'Golden Bell setup, student');
      // Without exact, a label such as "15 câu" would match too. The choice of five fixes the "Câu
      // 1/5" awaited below and the length of the answering loop.
      await stage(page).getByRole('button', { name: '5 câu', exact: true }).click();
      await stage(page).getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }).click();
      await expect(stage(page).getByText('Câu 1/5')).toBeVisible();
      await expectComfortable(page, 'Golden Bell, a question solo');
      // Nothing in the test starts the clock again before the first answer, so question 1 is
      // answered from the paused state.
      await stage(page).getByRole('button', { name: 'Tạm dừng đồng hồ' }).click();
      await expectComfortable(page, 'Golden Bell, the clock paused');
      // The first option is clicked whether it is right or wrong, so the test does not depend on
      // the questions drawn. Questions 1 to 4 go on with "Câu tiếp theo"; question 5 has no next
      // one and ends with the button for the summary. The revealed answer is checked once, on
      // question 1.
      for (let question = 1; question <= 5; question += 1) {
        await options(page).first().click();
        if (question === 1) await expectComfortable(page, 'Golden Bell, a solo answer revealed');
        await stage(page)
          .getByRole('button', { name: question < 5 ? 'Câu tiếp theo' : 'Xem Bảng Tổng Kết' })
          .click();
      }
      await expect(summary(page)).toBeVisible();
      await expectComfortable(page, 'Golden Bell summary, solo');
      // Leaving through the summary is what gives the next check its subject: the lobby after a
      // finished match.
      await summary(page).getByRole('button', { name: 'Về Đấu trường' }).click();
      await expectComfortable(page, 'arena lobby with a match in the history');
    });

    test('the Golden Bell with four teams, and the class floor after a round and in its rescue', async ({ page }) => {
      await page.clock.install();
      await signInWithPin(page, demo.an.id, demo.an.pin);
      // The sign-in is the same student's as in the solo test. The change of role has to come
      // before the arena is opened, because the lobby and the setup are checked here as a teacher
      // sees them.
      await becomeTeacher(page);
      await openArena(page);
      await lobbySettled(page);
      await expectComfortable(page, 'arena lobby, teacher');
      await lobby(page).getByRole('button', { name: 'Vào thi Rung Chuông Vàng' }).click();
      await expectComfortable(page, 'Golden Bell setup, teacher');
      await stage(page).getByRole('button', { name: '5 câu', exact: true }).click();
      await stage(page).getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }).click();
      // The prompt for the first team shows that the round is ready to take the teams' picks.
      await expect(stage(page).getByText('Đang nhập cho Tổ 1 — Sao Xanh:')).toBeVisible();
      await expectComfortable(page, 'Golden Bell, four teams picking');
      // Four clicks enter the four teams' answers in turn. With team running from 0 to 3, team % 2
      // gives 0, 1, 0, 1, so the picks are split between the first and second options and the
      // reveal has differing answers to show.
      for (let team = 0; team < 4; team += 1)
        await options(page)
          .nth(team % 2)
          .click();
      await stage(page).getByRole('button', { name: 'Chốt & Công bố Đáp án 4 Tổ' }).click();
      await expect(stage(page).getByText('Kết quả các tổ:')).toBeVisible();
      await expectComfortable(page, 'Golden Bell, four teams revealed');
      // The match is left after one of its five questions; the class floor needs a new setup,
      // which is reached from the lobby.
      await stage(page).getByRole('button', { name: 'Về Sảnh Đấu trường' }).click();

      await lobby(page).getByRole('button', { name: 'Vào thi Rung Chuông Vàng' }).click();
      await stage(page).getByRole('button', { name: 'Sàn 32 Học sinh' }).click();
      await stage(page).getByRole('button', { name: 'Bắt đầu Rung Chuông Vàng' }).click();
      await expectComfortable(page, 'class floor, a question');
      // The number returned is kept for the question line that is checked after the rescue. The
      // round has to leave someone out, since both the rescue button and the contrast check below
      // need a seat that is out.
      const judged = await judgeTheFloorUntilSomeoneIsOut(page);
      await expect(stage(page).getByRole('button', { name: 'Mở Vòng Cứu Trợ' })).toBeVisible();
      await expectComfortable(page, 'class floor after a round');
      const out = stage(page).locator('.bell-seat--out .bell-seat__number').first();
      // A soft expectation records a failure and lets the test go on to the rescue. 4.5 to 1 is
      // the WCAG AA contrast for text of normal size.
      expect.soft(await textContrast(out), 'the number of a seat that is out').toBeGreaterThanOrEqual(4.5);
      await stage(page).getByRole('button', { name: 'Mở Vòng Cứu Trợ' }).click();
      await expect(stage(page).getByText('VÒNG CỨU TRỢ SÀN 32 HỌC SINH')).toBeVisible();
      await expectComfortable(page, 'class floor, the rescue');
      await options(page).first().click();
      await expectComfortable(page, 'class floor, the rescue answered');
      await stage(page).getByRole('button', { name: 'Quay lại sàn thi đấu' }).click();
      // The floor resumes at the question after the last judged one: with judged at 2, the pattern
      // is "^Câu 3/". The slash keeps "Câu 1/" from matching "Câu 13/", and the total stays open
      // because no question count was chosen for this match.
      await expect(stage(page).getByText(new RegExp(`^Câu ${judged + 1}/`))).toBeVisible();
      await stage(page).getByRole('button', { name: 'Bộ thẻ giấy' }).click();
      await expect(page.getByRole('dialog', { name: 'Bộ Thẻ Giấy Lớp học ArUco 4x4' })).toBeVisible();
      await expectComfortable(page, 'the paper card kit');
    });

    test('the heritage journey and the book detective, each from its setup to its summary', async ({ page }) => {
      // Two whole games run in this one test, so it gets a limit of 90 seconds.
      test.setTimeout(90_000);
      await page.clock.install();
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await becomeTeacher(page);
      await openArena(page);

      await launch(page, 'Hành Trình 34 Tỉnh Thành');
      await expectComfortable(page, 'heritage setup');
      await stage(page).getByRole('button', { name: 'Sơ đồ 34 Tỉnh/Thành Tự chọn' }).click();
      await stage(page).getByRole('button', { name: 'Khởi Hành Xuyên Việt 34 Tỉnh/Thành' }).click();
      await expectComfortable(page, 'heritage board');
      // The station is picked by its exact name from the list of stations, so the same one opens
      // on every run.
      await stage(page)
        .getByRole('list', { name: 'Các trạm di sản' })
        .getByRole('button', { name: 'Hải Phòng', exact: true })
        .click();
      await expectComfortable(page, 'heritage station, a question');
      await stage(page).locator('.arena-answer').first().click();
      await expectComfortable(page, 'heritage station, answered');
      // The number of steps is not written down here: the loop runs for as long as a next-step
      // button is present. count() gives zero at once where a click would wait for a missing
      // button. After each step the first answer is clicked if the step has answers, and a step
      // without them is simply passed.
      while ((await stage(page).getByRole('button', { name: 'Bước tiếp theo' }).count()) > 0) {
        await stage(page).getByRole('button', { name: 'Bước tiếp theo' }).click();
        if ((await stage(page).locator('.arena-answer').count()) > 0)
          await stage(page).locator('.arena-answer').first().click();
      }
      await stage(page).getByRole('button', { name: 'Tổng kết Hộ chiếu Tỉnh Thành' }).click();
      await expect(summary(page)).toBeVisible();
      await expectComfortable(page, 'heritage summary, four teams');
      // launch searches the lobby, so the first game has to be left before the second can be
      // started.
      await summary(page).getByRole('button', { name: 'Về Đấu trường' }).click();

      await launch(page, 'Thám Tử Truy Tìm Trang Sách');
      await expectComfortable(page, 'detective setup');
      await stage(page).getByRole('button', { name: 'Mở Hồ Sơ Thám Tử Sách' }).click();
      await expect(stage(page).getByText('Vụ án 1/5')).toBeVisible();
      await expectComfortable(page, 'detective, a case');
      // Cases 1 to 4 move on with "Vụ án tiếp theo" and case 5 closes the file with "Tổng kết Thám
      // Tử". The evidence is checked on the first case, right after its answer and before the next
      // click replaces it.
      for (let index = 1; index <= 5; index += 1) {
        await options(page).first().click();
        if (index === 1) await expectComfortable(page, 'detective, the evidence');
        await stage(page)
          .getByRole('button', { name: index < 5 ? 'Vụ án tiếp theo' : 'Tổng kết Thám Tử' })
          .click();
      }
      await expect(summary(page)).toBeVisible();
      await expectComfortable(page, 'detective summary, four teams');
    });
  });
}
