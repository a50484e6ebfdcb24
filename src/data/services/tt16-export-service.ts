/**
 * The four documents a librarian takes out of the app: the printable self-assessment report of
 * the school-library standard, its summary as CSV, A4 sheets of student QR login cards and the
 * student list as CSV. Each builder is a pure function of its arguments (and, for the report's
 * date line, the given moment); callers print the HTML in a frame that runs no script and write
 * and share the CSV files.
 *
 * Every outside text reaches the HTML through `escapeHtml` and the CSV through `escapeCsvCell`,
 * whose formula guard keeps a spreadsheet from running a cell that begins like a formula.
 * A login PIN is printed only on the card of a student added on this device in this session;
 * it never reaches a CSV.
 */
import { escapeHtml } from '../../core/utils/escape-html';
import { formatRealWithPoint } from '../../core/utils/number-formats';
import { vietnameseDateLine } from '../../core/utils/time-formats';
import { AdminStudentCard } from '../models/admin-models';
import { demoStudentAccounts } from '../models/student-account';
import type { TT16AssessmentInput, TT16EvaluationResult } from '../models/tt16-assessment';
import { appendQrCodeSvg, buildQrCodeSvg, encodeQrMatrix } from './qr-code-encoder';

export const TT16_REPORT_JOB_NAME = 'VezaRivu-BaoCao-TT16';
export const STUDENT_QR_CARDS_JOB_NAME = 'VezaRivu-InTheQR-HocSinh';
/** Printed on a card in place of a PIN this device does not hold. */
export const PIN_NOT_PRINTED_LINE = 'Mã PIN không in trên thẻ — hỏi thủ thư.';
export const CARDS_PER_SHEET = 8;

const BOM = '\uFEFF';

export function schoolLevelLabel(level: string): string {
  switch (level) {
    case 'mn':
      return 'Mầm non';
    case 'th':
      return 'Tiểu học';
    case 'thpt':
      return 'THPT';
    default:
      return 'THCS';
  }
}

function achievedLevelText(level: number): string {
  if (level === 2) return 'Mức độ 2 (Hiện đại)';
  return level === 1 ? 'Mức độ 1' : 'Chưa đạt';
}

function conclusionText(level: number): string {
  if (level === 2) return 'ĐẠT CHUẨN MỨC ĐỘ 2 (HIỆN ĐẠI)';
  return level === 1 ? 'ĐẠT CHUẨN MỨC ĐỘ 1' : 'CHƯA ĐẠT CHUẨN — CẦN BỔ SUNG';
}

const FORMULA_START = /^[\s]*[=+\-@\t\r]/;
const NEEDS_QUOTES = /[,";]/;

/**
 * One text cell: line breaks become blanks; a text that a spreadsheet would take for a formula
 * (after any leading white space it starts with =, +, -, @ or a tab) gets an apostrophe in
 * front; a text holding a comma, a double quote or a semicolon, or starting with an
 * apostrophe, is quoted with its quotes doubled.
 */
export function escapeCsvCell(text: string): string {
  let cell = text.replaceAll('\r\n', ' ').replaceAll('\r', ' ').replaceAll('\n', ' ');
  if (FORMULA_START.test(cell)) cell = `'${cell}`;
  if (NEEDS_QUOTES.test(cell) || cell.startsWith("'")) return `"${cell.replaceAll('"', '""')}"`;
  return cell;
}

/** The byte-order mark, then every line ended by a single line feed, the last one too. */
function csvDocument(lines: readonly string[]): string {
  return `${BOM}${lines.map((line) => `${line}\n`).join('')}`;
}

function documentHead(title: string, style: string): string {
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<title>${title}</title>
<style>
${style}
</style>
</head>
<body>
`;
}

const DOCUMENT_TAIL = `
</body>
</html>
`;

const REPORT_STYLE = `@page { size: A4 portrait; margin: 14mm 16mm; }
body { font-family: "Be Vietnam Pro", Arial, sans-serif; color: #0F172A; font-size: 12px; line-height: 1.5; margin: 0; }
.header { display: flex; flex-direction: row; justify-content: space-between; align-items: flex-start; border-bottom: 2px solid #1E3A8A; padding-bottom: 10px; margin-bottom: 14px; }
.org { font-size: 11px; text-transform: uppercase; color: #334155; }
.org strong { font-size: 12px; color: #0F172A; display: block; }
.motto { text-align: right; font-size: 11px; }
.motto strong { display: block; font-size: 11.5px; }
h1 { text-align: center; font-size: 16px; color: #1E3A8A; margin: 10px 0 4px; text-transform: uppercase; }
.sub { text-align: center; color: #475569; font-size: 11.5px; margin-bottom: 14px; }
.kpi-grid { display: grid; grid-template-columns: repeat(4, 1fr); gap: 8px; margin-bottom: 14px; }
.kpi { border: 1px solid #CBD5E1; border-radius: 8px; padding: 8px 10px; background: #F8FAFC; }
.kpi-label { font-size: 10px; color: #64748B; text-transform: uppercase; }
.kpi-val { font-size: 15px; font-weight: 800; color: #1E3A8A; margin-top: 2px; }
.result-box { border: 1.5px solid #1E3A8A; background: #EFF6FF; border-radius: 8px; padding: 10px 12px; margin-bottom: 14px; }
table { width: 100%; border-collapse: collapse; margin-bottom: 16px; }
th, td { border: 1px solid #CBD5E1; padding: 7px 8px; vertical-align: top; }
th { background: #1E3A8A; color: #FFFFFF; font-size: 11px; text-align: left; }
td.center, th.center { text-align: center; width: 64px; }
.pass { color: #047857; font-weight: 700; }
.fail { color: #C2410C; font-weight: 700; }
.signs { display: grid; grid-template-columns: repeat(2, 1fr); gap: 24px; margin-top: 24px; text-align: center; }
.sign-box { min-height: 82px; }
.sign-date { font-style: italic; font-size: 11px; color: #475569; margin-bottom: 4px; }`;

const CARDS_STYLE = `@page { size: A4 portrait; margin: 10mm; }
* { box-sizing: border-box; }
body { font-family: "Be Vietnam Pro", Arial, sans-serif; color: #0F172A; margin: 0; background: #FFFFFF; }
.sheet { display: grid; grid-template-columns: repeat(2, 1fr); gap: 8mm; page-break-after: always; break-after: page; }
.sheet:last-child { page-break-after: auto; break-after: auto; }
.card { border: 1.5px solid #1E3A8A; border-radius: 10px; padding: 10px 12px; height: 58mm; display: flex; flex-direction: column; justify-content: space-between; background: #F8FAFC; }
.card-top { display: flex; flex-direction: row; justify-content: space-between; align-items: flex-start; border-bottom: 1px dashed #CBD5E1; padding-bottom: 5px; }
.brand { font-size: 10px; font-weight: 800; color: #1E3A8A; letter-spacing: 0.4px; }
.school { font-size: 9.5px; color: #475569; max-width: 56mm; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.badge { background: #DBEAFE; color: #1E3A8A; border-radius: 999px; padding: 2px 8px; font-size: 10px; font-weight: 800; }
.card-body { display: flex; flex-direction: row; align-items: center; gap: 10px; margin-top: 6px; flex-grow: 1; }
.qr-box { background: #FFFFFF; border: 1px solid #CBD5E1; border-radius: 8px; padding: 4px; flex-shrink: 0; }
.meta { min-width: 0; flex-grow: 1; }
.name { font-size: 13px; font-weight: 800; color: #0F172A; margin-bottom: 3px; }
.sub { font-size: 10.5px; color: #475569; margin-bottom: 4px; }
.pin-note { font-size: 9.5px; font-style: italic; color: #475569; margin-bottom: 4px; }
.code { font-family: "JetBrains Mono", monospace; font-size: 11px; font-weight: 700; color: #1E3A8A; background: #EFF6FF; border-radius: 5px; padding: 2px 6px; display: inline-block; margin-bottom: 4px; }
.hint { font-size: 9px; color: #64748B; line-height: 1.3; }`;

function passCell(met: boolean): string {
  return met ? '<td class="center pass">Đạt</td>' : '<td class="center fail">Chưa</td>';
}

/** Appends one card to the document's parts; the SVG of its symbol goes in unescaped. */
function appendCard(parts: string[], card: AdminStudentCard, schoolName: string): void {
  const { student, pin } = card;
  const pinPart = pin.length > 0 ? ` • PIN: <strong>${escapeHtml(pin)}</strong>` : '';
  const pinNote = pin.length > 0 ? '' : `<div class="pin-note">${PIN_NOT_PRINTED_LINE}</div>`;
  parts.push(
    `<article class="card">
<div class="card-top"><div><div class="brand">THẺ THƯ VIỆN SỐ VEZARIVU</div><div class="school">${escapeHtml(schoolName)}</div></div><span class="badge">Lớp ${escapeHtml(student.className)}</span></div>
<div class="card-body"><div class="qr-box">`,
  );
  appendQrCodeSvg(parts, student.qrCode);
  parts.push(
    `</div><div class="meta"><div class="name">${escapeHtml(student.fullName)}</div><div class="sub">Khối ${student.gradeLevel}${pinPart}</div>${pinNote}<div class="code">${escapeHtml(student.qrCode)}</div><div class="hint">Quét mã bằng Camera VezaRivu để đăng nhập nhanh</div></div></div>
</article>`,
  );
}

/** The A4 report; `now` (epoch milliseconds) dates the head teacher's signature line. */
export function buildTt16ReportHtml(
  input: TT16AssessmentInput,
  result: TT16EvaluationResult,
  departmentLabel: string,
  now: number,
): string {
  const level = escapeHtml(schoolLevelLabel(input.schoolLevel));
  const rows = result.criteria
    .map(
      (criterion) =>
        `<tr><td><strong>${escapeHtml(criterion.title)}</strong></td>${passCell(criterion.level1Met)}${passCell(criterion.level2Met)}<td>${escapeHtml(criterion.detail)}</td></tr>`,
    )
    .join('\n');
  const kpi = (label: string, value: string) =>
    `<div class="kpi"><div class="kpi-label">${label}</div><div class="kpi-val">${value}</div></div>`;
  const signStyle = 'font-size:10.5px;color:#64748B';
  const body = `<div class="header"><div class="org"><span>${escapeHtml(departmentLabel)}</span><strong>${escapeHtml(input.schoolName)}</strong></div><div class="motto"><strong>CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM</strong><span>Độc lập - Tự do - Hạnh phúc</span></div></div>
<h1>BÁO CÁO TỰ ĐÁNH GIÁ CHUẨN THƯ VIỆN</h1>
<div class="sub">Theo Thông tư 16/2022/TT-BGDĐT • Cấp học: ${level} • Sĩ số: ${input.studentCount} học sinh</div>
<div class="kpi-grid">${kpi('Sách giấy / Sách số', `${input.physicalBooksCount} / ${input.digitalBooksCount}`)}${kpi('Bản sách / HS', formatRealWithPoint(result.booksPerStudent))}${kpi('Diện tích thư viện', `${input.libraryAreaSqm} m²`)}${kpi('Bạn đọc hoạt động', `${input.activeReaderRatePct}%`)}</div>
<div class="result-box"><strong>KẾT LUẬN TỰ ĐÁNH GIÁ: ${conclusionText(result.achievedLevel)}</strong><br><span>${escapeHtml(result.summary)}</span></div>
<table><thead><tr><th>Tiêu chuẩn Thông tư 16</th><th class="center">Mức 1</th><th class="center">Mức 2</th><th>Minh chứng & Hiện trạng thực tế</th></tr></thead><tbody>
${rows}
</tbody></table>
<div class="signs"><div class="sign-box"><div class="sign-date">&nbsp;</div><strong>NHÂN VIÊN THƯ VIỆN</strong><br><span style="${signStyle}">(Ký, ghi rõ họ tên)</span></div><div class="sign-box"><div class="sign-date">${escapeHtml(vietnameseDateLine(new Date(now)))}</div><strong>HIỆU TRƯỞNG</strong><br><span style="${signStyle}">(Ký tên, đóng dấu)</span></div></div>`;
  return `${documentHead('Báo cáo Tự đánh giá Thư viện Thông tư 16', REPORT_STYLE)}${body}${DOCUMENT_TAIL}`;
}

export function buildTt16SummaryCsv(
  input: TT16AssessmentInput,
  result: TT16EvaluationResult,
  locality: string,
): string {
  const mark = (met: boolean) => (met ? 'ĐẠT' : 'CHƯA ĐẠT');
  return csvDocument([
    'Đơn vị,Cấp học,Địa phương,Sĩ số HS,Diện tích (m2),Sách giấy,Sách số,Bản sách/HS,Đạt Mức TT16',
    [
      escapeCsvCell(input.schoolName),
      escapeCsvCell(schoolLevelLabel(input.schoolLevel)),
      escapeCsvCell(locality),
      input.studentCount,
      input.libraryAreaSqm,
      input.physicalBooksCount,
      input.digitalBooksCount,
      formatRealWithPoint(result.booksPerStudent),
      achievedLevelText(result.achievedLevel),
    ].join(','),
    '',
    'Mã TC,Tiêu chuẩn (TT16/2022/TT-BGDĐT),Đạt Mức 1,Đạt Mức 2,Minh chứng chi tiết',
    ...result.criteria.map((criterion) =>
      [
        `TC${criterion.index}`,
        escapeCsvCell(criterion.title),
        mark(criterion.level1Met),
        mark(criterion.level2Met),
        escapeCsvCell(criterion.detail),
      ].join(','),
    ),
  ]);
}

/**
 * Runs of eight cards, each run one A4 sheet of two columns. An empty list prints the four
 * demo cards. The QR symbol is made from the raw login code; every printed text is escaped.
 */
export function buildBulkStudentQrCardsHtml(cards: readonly AdminStudentCard[], schoolName: string): string {
  const printed =
    cards.length > 0 ? cards : demoStudentAccounts().map((student) => AdminStudentCard.withoutPin(student));
  // The sheets of a whole school run to megabytes: their pieces are joined once, at the end.
  const parts = [documentHead('In hàng loạt Thẻ QR Học sinh VezaRivu', CARDS_STYLE)];
  for (let start = 0; start < printed.length; start += CARDS_PER_SHEET) {
    parts.push(start === 0 ? '<section class="sheet">\n' : '\n</section>\n<section class="sheet">\n');
    printed.slice(start, start + CARDS_PER_SHEET).forEach((card, index) => {
      if (index > 0) parts.push('\n');
      appendCard(parts, card, schoolName);
    });
  }
  parts.push('\n</section>', DOCUMENT_TAIL);
  return parts.join('');
}

/** The roster without PINs, in list order; an empty list gives the header alone. */
export function buildStudentsQrCsv(cards: readonly AdminStudentCard[]): string {
  return csvDocument([
    'Mã HS,Họ và tên,Lớp,Khối,Mã đăng nhập QR,Số sách đã xác thực,Điểm XP',
    ...cards.map(({ student }) =>
      [
        escapeCsvCell(student.id),
        escapeCsvCell(student.fullName),
        escapeCsvCell(student.className),
        student.gradeLevel,
        escapeCsvCell(student.qrCode),
        student.verifiedBooksCount,
        student.xp,
      ].join(','),
    ),
  ]);
}

/** Pure builders of the hub's documents, with the QR Code encoder, under one name. */
export const Tt16ExportService = {
  buildTt16ReportHtml,
  buildTt16SummaryCsv,
  buildBulkStudentQrCardsHtml,
  buildStudentsQrCsv,
  escapeHtml,
  escapeCsvCell,
  encodeQrMatrix,
  buildQrCodeSvg,
} as const;
