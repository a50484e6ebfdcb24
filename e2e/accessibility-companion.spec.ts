/**
 * The accessibility check over the reader's tools and the learning companion, at 390 and
 * 1,280 wide: the toolbar, the quick actions on a paragraph, a glossary card, the drawer's four
 * tabs with their forms, the card review from its first card to its summary, the tutor in its
 * three modes and the pronunciation coach. Each state passes axe with no critical or serious
 * finding, holds every control to 44 × 44 and no text under 12 px.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectComfortable } from './comfort';
import { demo, openBook, reviewCardDrawn, signInWithPin } from './support';

const reader = (page: Page) => page.locator('[data-screen="reader"]');
/**
 * Limits lookups to the page being read, since neighbouring pages can be in the document at the
 * same time.
 */
const shown = (page: Page) => reader(page).locator('.reader-page[data-page-slot="current"]');
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Mục lục & Ghi chú' });
const review = (page: Page) => page.getByTestId('flashcard-review');
const tutor = (page: Page) => page.getByTestId('ai-tutor-sheet');
const coach = (page: Page) => page.getByTestId('pronunciation-coach');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Điều khiển trang' });

// Each test is registered for both widths, with the width in the group's title to keep the titles
// distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`reader tools and companion at ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('the toolbar, the quick actions of a paragraph and a glossary card', async ({ page }) => {
      await signInWithPin(page, demo.ha.id, demo.ha.pin);
      await openBook(page, 'văn học kinh điển', 'Văn học Kinh điển & Thơ văn Cổ');
      // The bookmark is set before the first check, so the toolbar is examined with its button in
      // the marked state.
      await page.getByRole('button', { name: 'Đánh dấu trang' }).click();
      await expectComfortable(page, 'reader toolbar, a bookmarked page');
      // The paragraph is found by its segment id, and the same locator is used again after the
      // save to reach a term inside it.
      const paragraph = shown(page).locator('[data-segment-id="vh-p1-b2"]');
      await paragraph.getByRole('button', { name: 'Chọn chữ / Highlight / Hỏi AI' }).click();
      const actions = page.getByRole('dialog', { name: 'Thao tác nhanh trên đoạn văn' });
      // A sentence is picked before the check, so the dialog is examined with a choice made in it.
      await actions.getByRole('button', { name: 'Câu 2' }).click();
      await expectComfortable(page, 'quick actions on a paragraph');
      await actions.getByLabel('Ghi chú học tập (tùy chọn)').fill('Vần lưng');
      await actions.getByRole('button', { name: 'Tô sáng & Lưu' }).click();
      // The dialog must be gone before the paragraph beneath it can be checked with its new note.
      await expect(actions).toHaveCount(0);
      // The message of the save is seen out first: it lies over the bar for its few seconds.
      await expect(page.locator('.snack-bar')).toHaveCount(0);
      await expectComfortable(page, 'a noted paragraph');
      // A term may carry either of the two classes; first() takes whichever comes earliest in the
      // paragraph.
      await paragraph.locator('.glossary-term, .amber-tag--chip').first().click();
      await expect(page.getByRole('dialog', { name: 'Chú giải thuật ngữ' })).toBeVisible();
      await expectComfortable(page, 'a glossary card');
    });

    test('the drawer’s four tabs, with a bookmark, a note and cards, and the review to its end', async ({ page }) => {
      // Eleven states, each looked over three times: more than the default time on a busy machine.
      test.setTimeout(90_000);
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await openBook(page, 'sơn tinh', 'Sơn Tinh – Thủy Tinh');
      // The bookmark is made before the drawer is opened, so the bookmarks tab has an entry to
      // show when it is checked.
      await page.getByRole('button', { name: 'Đánh dấu trang' }).click();
      await page.getByRole('button', { name: 'Mục lục & Ghi chú' }).click();
      await expectComfortable(page, 'drawer, contents');
      // The pattern fixes only how the tab's name begins, so further text after the word, such as
      // a count, does not break the lookup.
      await drawer(page)
        .getByRole('tab', { name: /^Đánh dấu/ })
        .click();
      await expectComfortable(page, 'drawer, bookmarks');
      await drawer(page)
        .getByRole('tab', { name: /^Ghi chú/ })
        .click();
      await drawer(page).getByPlaceholder('Nội dung ghi nhớ...').fill('Sơn Tinh mang lễ vật đến trước');
      await drawer(page).getByRole('button', { name: 'Lưu', exact: true }).click();
      // Exactly one note is expected, so the student must come to this book with none. The wait
      // also makes sure that the saved note is on screen for the check.
      await expect(drawer(page).locator('.scholar-note')).toHaveCount(1);
      await expectComfortable(page, 'drawer, notes');
      await drawer(page)
        .getByRole('tab', { name: /^Thẻ SRS/ })
        .click();
      // The same form is filled twice, once per pair. The const assertion makes each pair a fixed
      // two-part tuple, so front and back are known to be strings.
      for (const [front, back] of [
        ['Ai đến trước?', 'Sơn Tinh'],
        ['Lễ vật gồm những gì?', 'Voi chín ngà, gà chín cựa, ngựa chín hồng mao'],
      ] as const) {
        await drawer(page).getByPlaceholder('Mặt trước (Câu hỏi / Khái niệm)').fill(front);
        await drawer(page).getByPlaceholder('Mặt sau (Đáp án ngắn gọn)').fill(back);
        await drawer(page).getByRole('button', { name: 'Lưu thẻ' }).click();
      }
      await expectComfortable(page, 'drawer, cards due');

      // The number in the name is part of the test: the two cards just saved must both be due at
      // once, with no others waiting.
      await drawer(page).getByRole('button', { name: 'Ôn ngay (2)' }).click();
      await expectComfortable(page, 'review, a card');
      await review(page).getByRole('button', { name: 'Xem đáp án', exact: true }).click();
      await expectComfortable(page, 'review, the answer and the grades');
      // Two cards take three grades to finish. The first is graded "Tốt" and leaves the session,
      // the second is graded "Quên" and comes round again, and "Dễ" on its return brings up the
      // summary.
      await review(page).getByRole('button', { name: /^Tốt/ }).click();
      // The next card has to be drawn before its answer button is clicked, or the click could fall
      // on the card that was just graded.
      await reviewCardDrawn(page);
      await review(page).getByRole('button', { name: 'Xem đáp án', exact: true }).click();
      await review(page).getByRole('button', { name: /^Quên/ }).click();
      await reviewCardDrawn(page);
      await review(page).getByRole('button', { name: 'Xem đáp án', exact: true }).click();
      await review(page).getByRole('button', { name: /^Dễ/ }).click();
      await expect(review(page).getByText('Hoàn thành phiên ôn tập!')).toBeVisible();
      await expectComfortable(page, 'review, the summary');
      await review(page).getByRole('button', { name: 'Xong' }).click();
      await expectComfortable(page, 'drawer, cards reviewed');
    });

    test('the tutor in its three modes', async ({ page }) => {
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await openBook(page, 'sơn tinh', 'Sơn Tinh – Thủy Tinh');
      await page.getByRole('button', { name: 'Mục lục & Ghi chú' }).click();
      // The contents entry is a way to page 3 without turning pages, and the exact page line after
      // it confirms that the jump has arrived.
      await drawer(page).getByRole('button', { name: 'Điều kiện của nhà vua' }).click();
      await expect(reader(page).locator('.reader__page-line')).toHaveText('Trang 3/8 • Điều kiện của nhà vua');
      await bar(page).getByRole('button', { name: 'Hỏi TavoAI' }).click();
      await expect(tutor(page)).toBeVisible();
      await expectComfortable(page, 'tutor, questions');
      await tutor(page).getByRole('button', { name: 'Voi chín ngà là gì?' }).click();
      // Bubbles with the assistant's role are counted, so the question itself does not add to the
      // number. The second one marks the reply, and the check waits for it.
      await expect(tutor(page).locator('.tutor-bubble[data-role="assistant"]')).toHaveCount(2);
      await expectComfortable(page, 'tutor, an answer');
      await tutor(page).getByRole('button', { name: 'Socratic 0–5' }).click();
      // The skill map is awaited because it belongs to this mode; once it is visible the switch
      // has taken place.
      await expect(tutor(page).getByTestId('skill-map')).toBeVisible();
      await expectComfortable(page, 'tutor, Socratic');
      await tutor(page)
        .getByRole('button', { name: /^Ôn tập/ })
        .click();
      await expectComfortable(page, 'tutor, review');
    });

    test('the pronunciation coach', async ({ page }) => {
      await signInWithPin(page, demo.an.id, demo.an.pin);
      await openBook(page, 'ipa', 'Phát âm chuẩn Quốc tế IPA: 44 âm tiếng Anh');
      // The page can have several of these buttons, so the first is named outright; a click on a
      // locator that matches more than one element is refused.
      await page.getByRole('button', { name: 'Luyện phát âm' }).first().click();
      // The heading is waited for, so the check finds the coach open and not the page beneath it.
      await expect(coach(page).getByRole('heading', { name: 'Luyện phát âm chuẩn (TavoVoice)' })).toBeVisible();
      await expectComfortable(page, 'pronunciation coach');
      // nth counts from zero, so this is the fourth sentence of the group.
      await coach(page).getByRole('group', { name: 'Chọn câu luyện đọc:' }).getByRole('button').nth(3).click();
      await expectComfortable(page, 'pronunciation coach, a Vietnamese sentence');
    });
  });
}
