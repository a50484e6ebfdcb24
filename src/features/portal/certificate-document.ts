/**
 * The reading certificate as values and as a printable A4-landscape page. The page is built
 * from a fixed template; every text that comes from data (names, class, card, title, place)
 * is escaped, and the page is printed in a frame that runs no script.
 */

import { escapeHtml } from '../../core/utils/escape-html';
import { vietnameseDateLine } from '../../core/utils/time-formats';

/**
 * Plain values for one certificate. Texts are held unescaped here; escaping happens when the page
 * is built.
 */
export interface CertificateValues {
  readonly provinceShortName: string;
  /** Null without an active student; the texts then fall back. */
  readonly studentName: string | null;
  /**
   * Only null brings in the fallback, for the class as for the name and card code; an empty string
   * would be printed as empty.
   */
  readonly className: string | null;
  readonly cardCode: string | null;
  readonly xp: number;
  readonly verifiedBooks: number;
  readonly pagesToday: number;
  readonly arenaSessions: number;
  /** The finished book; blank counts as none. */
  readonly bookTitle: string | null;
}

export const CERTIFICATE_JOB_NAME = 'Giay-Chung-Nhan-VezaRivu';
/**
 * The class fallback already contains the word "Lớp". There are two card codes because the printed
 * page uses its own, "KDV-STD".
 */
export const certificateFallbacks = {
  studentName: 'Học sinh VezaRivu',
  className: 'Lớp 5A1',
  screenCardCode: 'KDV-5A1-001',
  printedCardCode: 'KDV-STD',
} as const;

/**
 * Pads to two digits, so 5 becomes "05"; longer numbers pass unchanged.
 */
const two = (value: number) => String(value).padStart(2, '0');

/**
 * Derived from the local calendar day alone, with one added to the zero-based month: 5 March 2027
 * gives "KDV-CERT-20270305". The padding keeps the digits in fixed places.
 */
export function certificateVerificationCode(date: Date): string {
  return `KDV-CERT-${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

export const printedDateLine = vietnameseDateLine;

/**
 * Gives plain text with the place name unescaped, such as "Hà Nội, ngày 05/03/2027"; escape it
 * before putting it into HTML.
 */
export function screenDateLine(provinceShortName: string, date: Date): string {
  return `${provinceShortName}, ngày ${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The title when it holds more than blanks. */
export function finishedBookTitle(title: string | null | undefined): string | null {
  // Trimming is only for the test: a title that passes is returned as it came, with any outer
  // blanks.
  return title !== null && title !== undefined && title.trim().length > 0 ? title : null;
}

/**
 * Inserted into the style element without escaping, so it must stay a constant and never take in
 * data.
 */
const STYLE = `@page { size: A4 landscape; margin: 16mm; }
body { font-family: "Times New Roman", serif; margin: 0; color: #0f172a; background: #fffdf8; }
.frame { border: 6px double #1e3a8a; outline: 2px solid #f59e0b; padding: 28px 36px; text-align: center; background: linear-gradient(180deg, #fffdf8 0%, #fef9ed 100%); }
.gov { font-size: 14px; font-weight: 700; color: #1e3a8a; letter-spacing: 0.6px; text-transform: uppercase; }
.title { font-size: 32px; font-weight: 800; color: #b45309; margin: 14px 0 6px; letter-spacing: 1.2px; }
.subtitle { font-size: 15px; font-weight: 700; color: #1e3a8a; text-transform: uppercase; margin-bottom: 18px; }
.student { font-size: 28px; font-weight: 800; color: #0f172a; margin: 10px 0 4px; }
.meta { font-size: 14px; color: #475569; margin-bottom: 12px; }
.book { font-size: 16px; color: #0f172a; margin: 10px 0 18px; }
.metrics { display: flex; justify-content: center; gap: 24px; margin: 16px 0; }
.pill { border: 1px solid #cbd5e1; background: #fff; border-radius: 10px; padding: 8px 16px; font-family: sans-serif; font-size: 13px; }
.footer { margin-top: 22px; display: flex; justify-content: space-between; font-size: 13px; color: #475569; }`;

/**
 * Escapes each text once, at the point where it enters the page. The figures go in directly
 * because their type is number. The same date feeds both the verification code and the place line,
 * so the two agree.
 */
export function buildCertificateHtml(values: CertificateValues, date: Date): string {
  // Used for the place line at the foot. The office line at the top escapes the raw name together
  // with its own "&", so passing this value there would escape it twice.
  const province = escapeHtml(values.provinceShortName);
  const title = finishedBookTitle(values.bookTitle);
  // Both branches yield finished mark-up, which the template inserts as it stands. That is why the
  // fixed sentence already says "&amp;" and only the title is escaped, inside its strong element.
  const book =
    title === null
      ? 'Đã tích cực rèn luyện văn hóa đọc &amp; khám phá Tri thức số Thông tư 16'
      : `Đã hoàn thành tác phẩm: <strong>${escapeHtml(title)}</strong>`;
  // The doctype follows the backtick directly so that nothing precedes it, and line breaks in the
  // template are part of the output.
  return `<!DOCTYPE html>
<html lang="vi">
<head>
<meta charset="utf-8">
<style>
${STYLE}
</style>
</head>
<body>
<div class="frame">
<div class="gov">${escapeHtml(`Sở GD&ĐT ${values.provinceShortName}`)} • THƯ VIỆN SỐ VEZARIVU</div>
<div class="title">GIẤY CHỨNG NHẬN VĂN HÓA ĐỌC</div>
<div class="subtitle">Danh hiệu: Đại sứ Tri thức Trẻ</div>
<div>Trân trọng trao tặng học sinh:</div>
<div class="student">${escapeHtml(values.studentName ?? certificateFallbacks.studentName)}</div>
<div class="meta">${escapeHtml(values.className ?? certificateFallbacks.className)} • Mã thẻ: ${escapeHtml(values.cardCode ?? certificateFallbacks.printedCardCode)}</div>
<p class="book">${book}</p>
<div class="metrics">
<div class="pill">Điểm tích lũy: <strong>${values.xp} XP</strong></div>
<div class="pill">Trang đọc hôm nay: <strong>${values.pagesToday} trang</strong></div>
<div class="pill">Số lượt Đấu trường: <strong>${values.arenaSessions} lượt</strong></div>
</div>
<div class="footer">
<div>Mã xác thực: ${certificateVerificationCode(date)}</div>
<div>${province}, ${printedDateLine(date)}</div>
</div>
</div>
</body>
</html>
`;
}
