/**
 * The printable documents of the administration data in real Chromium: the school-library
 * report and the QR card sheets, read as a person reads them, checked by axe-core, photographed
 * at 390 and 1,280 wide, and printed to PDF to count the A4 pages the sheets take.
 */
import { expect, type Page, test } from '@playwright/test';
import { AdminStudentCard } from '../src/data/models/admin-models';
import { sampleTt16Input } from '../src/data/models/admin-sample';
import { StudentAccount } from '../src/data/models/student-account';
import { evaluateTT16 } from '../src/data/models/tt16-assessment';
import {
  buildBulkStudentQrCardsHtml,
  buildTt16ReportHtml,
  PIN_NOT_PRINTED_LINE,
} from '../src/data/services/tt16-export-service';
import { expectAccessible } from './axe';

/** 5 March 2027. */
const PRINTED_ON = new Date(2027, 2, 5, 9, 30).getTime();

/**
 * Builds cards numbered from 001: index 0 becomes hs-001 with the code KDV-6A2-001. The name at
 * index 1 holds angle brackets, an ampersand and quotes, so a sheet of two or more cards also
 * exercises the escaping of names.
 */
function cards(count: number): AdminStudentCard[] {
  return Array.from({ length: count }, (_unused, index) => {
    const number = String(index + 1).padStart(3, '0');
    return new AdminStudentCard({
      student: new StudentAccount({
        id: `hs-${number}`,
        fullName: index === 1 ? 'Tôn Nữ Hoàng Phương Thảo <Lớp trưởng> & "Cờ đỏ"' : `Nguyễn Minh An ${number}`,
        className: '6A2',
        gradeLevel: 6,
        qrCode: `KDV-6A2-${number}`,
      }),
      // The first was added on this device in this session: only her card carries a PIN.
      pin: index === 0 ? '7460' : '',
    });
  });
}

/** The number of pages of a PDF, counted from its page objects. */
async function printedPages(page: Page): Promise<number> {
  // latin1 maps each byte to one character, so the binary parts of the PDF survive as text that a
  // pattern can search. preferCSSPageSize lets the document's own page size decide the paper.
  const pdf = (await page.pdf({ preferCSSPageSize: true, printBackground: true })).toString('latin1');
  // The lookahead skips the /Type /Pages tree node, which would otherwise be counted as a page. No
  // match gives null, hence the fallback to 0.
  return pdf.match(/\/Type\s*\/Page(?!s)/g)?.length ?? 0;
}

for (const width of [390, 1280]) {
  test(`the standard report reads as a finished document at ${width} wide`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 900 });
    // Switching the sharing off is what holds the sample at level 1: row four below passes the
    // first level and fails the second.
    const input = sampleTt16Input().copyWith({ hasInterSchoolSharing: false });
    await page.setContent(buildTt16ReportHtml(input, evaluateTT16(input), 'Sở GD&ĐT Hà Nội', PRINTED_ON));
    await expect(page).toHaveTitle('Báo cáo Tự đánh giá Thư viện Thông tư 16');
    await expect(page.getByRole('heading', { level: 1, name: 'BÁO CÁO TỰ ĐÁNH GIÁ CHUẨN THƯ VIỆN' })).toBeVisible();
    await expect(page.getByText('KẾT LUẬN TỰ ĐÁNH GIÁ: ĐẠT CHUẨN MỨC ĐỘ 1')).toBeVisible();
    const rows = page.getByRole('row');
    await expect(rows).toHaveCount(6);
    // An array makes the check cover the whole row: exactly these four cells, in this order. The
    // index is zero-based, so nth(4) is the fifth of the six rows.
    await expect(rows.nth(4).getByRole('cell')).toHaveText([
      'Tiêu chuẩn 4: Hoạt động thư viện',
      'Đạt',
      'Chưa',
      'Tỷ lệ bạn đọc hoạt động 86% • Liên thông cụm/tỉnh: Chưa bật',
    ]);
    // Date months count from zero, so the 2 in PRINTED_ON prints as month 03.
    await expect(page.getByText('Ngày 05 tháng 03 năm 2027')).toBeVisible();
    // The department and the school print in capitals.
    await expect(page.locator('.org strong')).toHaveCSS('text-transform', 'uppercase');
    await expectAccessible(page, 'standard report');
    await page.screenshot({ path: testInfo.outputPath(`standard-report-${width}.png`), fullPage: true });
  });

  test(`the QR card sheet reads as finished cards at ${width} wide`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 900 });
    await page.setContent(buildBulkStudentQrCardsHtml(cards(9), 'Trường Tiểu học & THCS Zur Udev'));
    await expect(page).toHaveTitle('In hàng loạt Thẻ QR Học sinh VezaRivu');
    const printedCards = page.locator('article.card');
    await expect(printedCards).toHaveCount(9);
    // Eight cards fill a sheet, so nine take one full sheet and a second with a single card.
    await expect(page.locator('section.sheet')).toHaveCount(2);
    await expect(printedCards.first()).toContainText('Khối 6 • PIN: 7460');
    // Matching the name as visible text proves that its brackets were escaped; as markup they
    // would have vanished from the text.
    await expect(printedCards.nth(1)).toContainText('Tôn Nữ Hoàng Phương Thảo <Lớp trưởng> & "Cờ đỏ"');
    // Of nine cards the first carries a PIN, which leaves eight with this line.
    await expect(page.getByText(PIN_NOT_PRINTED_LINE)).toHaveCount(8);
    await expect(page.getByText('PIN: ')).toHaveCount(1);
    // The ninth card stands alone on the second sheet. SVG paints in document order, so a white
    // first rect lies beneath whatever follows it.
    await expect(printedCards.nth(8).locator('svg rect').first()).toHaveAttribute('fill', '#FFFFFF');
    await expectAccessible(page, 'QR card sheet');
    await page.screenshot({ path: testInfo.outputPath(`qr-card-sheet-${width}.png`), fullPage: true });
  });
}

// The cases sit on the sheet boundary: 8 fills one sheet, 9 spills over and 16 fills two. A page
// break after the last sheet would turn 16 cards into 3 pages.
for (const [count, pages] of [
  [8, 1],
  [9, 2],
  [16, 2],
] as const) {
  test(`${count} cards print on ${pages} A4 pages, with no blank page after the last sheet`, async ({ page }) => {
    await page.setContent(buildBulkStudentQrCardsHtml(cards(count), 'Trường Zur Udev'));
    expect(await printedPages(page)).toBe(pages);
  });
}
