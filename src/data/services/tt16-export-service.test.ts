/*
 * Checks the text of the exported documents. CSV output is mostly read back through a CSV parser,
 * so the tests see the cells a reader would get, while HTML output is searched for exact fragments
 * and cut apart at its section and article tags. Student cards come from one local helper and
 * assessment figures mainly from the shared sample input, changed one field at a time to reach the
 * lower levels. Names full of markup and formula-like texts go through the builders to pin down
 * the escaping.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { AdminStudentCard } from '../models/admin-models';
import { sampleTt16Input } from '../models/admin-sample';
import { StudentAccount } from '../models/student-account';
import { evaluateTT16, TT16AssessmentInput } from '../models/tt16-assessment';
import { buildQrCodeSvg } from './qr-code-encoder';
import {
  buildBulkStudentQrCardsHtml,
  buildStudentsQrCsv,
  buildTt16ReportHtml,
  buildTt16SummaryCsv,
  escapeCsvCell,
  PIN_NOT_PRINTED_LINE,
} from './tt16-export-service';

/** 5 March 2027, mid-morning local time. */
const MARCH_5_2027 = new Date(2027, 2, 5, 9, 30).getTime();

/**
 * Contains <, >, ", & and ', the characters that the HTML tests expect as entities; in CSV only
 * its double quotes matter.
 */
const HOSTILE_NAME = `<script>alert("x")</script> & 'Lê'`;

/**
 * The login code follows the id and not the class: "hs-03" gets KDV-5A1-hs-03 even when its class
 * is overridden. An empty PIN means the card prints the fixed line instead.
 */
function card(id: string, fullName: string, extra: Partial<{ className: string; qrCode: string; pin: string }> = {}) {
  return new AdminStudentCard({
    student: new StudentAccount({
      id,
      fullName,
      className: extra.className ?? '5A1',
      gradeLevel: 5,
      qrCode: extra.qrCode ?? `KDV-5A1-${id}`,
      verifiedBooksCount: 3,
      xp: 120,
    }),
    pin: extra.pin ?? '',
  });
}

function readCsv(text: string): string[][] {
  // Dropping the byte-order mark keeps it out of the first header cell. The relaxed column count
  // is needed because the summary holds a nine-column and a five-column table, and keeping empty
  // lines lets the blank line between them appear as a row.
  return parse(text, { bom: true, relaxColumnCount: true, skipEmptyLines: false }) as string[][];
}

describe('escapeCsvCell', () => {
  // Line breaks are replaced first, with \r\n as one unit, so it leaves one blank and not two. The
  // formula guard runs next and its apostrophe then forces the quotes: "=x\r\n" becomes "=x ",
  // then "'=x ", then the quoted cell. A text that already starts with an apostrophe gets quotes
  // but no second apostrophe, and "5-A" stays bare because its minus is not in front.
  it.each([
    ['=1+2', `"'=1+2"`],
    [' -5', `"' -5"`],
    ['+84 912', `"'+84 912"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tTab', `"'\tTab"`],
    ['  =x', `"'  =x"`],
    ['a,b', '"a,b"'],
    ['a;b', '"a;b"'],
    ['say "hi"', '"say ""hi"""'],
    ["'trích", `"'trích"`],
    ['x\r\ny', 'x y'],
    ['a\rb\nc', 'a b c'],
    ['=x\r\n', `"'=x "`],
    ['Nguyễn Minh An', 'Nguyễn Minh An'],
    ['5-A', '5-A'],
    ['', ''],
  ])('%j is written %s', (text, cell) => {
    expect(escapeCsvCell(text)).toBe(cell);
  });
});

describe('student CSV', () => {
  const cards = [
    card('hs-01', 'Nguyễn Minh An', { pin: '2468' }),
    card('hs-02', HOSTILE_NAME),
    card('hs-03', '=HYPERLINK("http://127.0.0.1/x","bấm")', { className: ' -8B2' }),
    card('hs-04', 'Trần, Bảo\r\nNgọc'),
  ];

  it('reads back row by row and cell by cell, guarded cells with their apostrophe', () => {
    // Parsing removes the outer quotes and the doubling, but the guard's apostrophe is part of the
    // cell and stays, as in "' -8B2". The line break inside the last name has become one blank, so
    // that student still fills a single row.
    expect(readCsv(buildStudentsQrCsv(cards))).toEqual([
      ['Mã HS', 'Họ và tên', 'Lớp', 'Khối', 'Mã đăng nhập QR', 'Số sách đã xác thực', 'Điểm XP'],
      ['hs-01', 'Nguyễn Minh An', '5A1', '5', 'KDV-5A1-hs-01', '3', '120'],
      ['hs-02', HOSTILE_NAME, '5A1', '5', 'KDV-5A1-hs-02', '3', '120'],
      ['hs-03', `'=HYPERLINK("http://127.0.0.1/x","bấm")`, "' -8B2", '5', 'KDV-5A1-hs-03', '3', '120'],
      ['hs-04', 'Trần, Bảo Ngọc', '5A1', '5', 'KDV-5A1-hs-04', '3', '120'],
    ]);
  });

  it('has no PIN column and no PIN, starts with the BOM and ends every line with a line feed', () => {
    const csv = buildStudentsQrCsv(cards);
    expect(csv.startsWith('\uFEFFMã HS,')).toBe(true);
    expect(csv.endsWith('\n')).toBe(true);
    expect(csv).not.toContain('\r');
    expect(csv).not.toMatch(/PIN/i);
    expect(csv).not.toContain('2468');
    // The header and four students make five lines, and the line feed after the last one adds an
    // empty piece: 4 + 2 = 6. A line break left inside a name would raise the count.
    expect(csv.split('\n')).toHaveLength(cards.length + 2);
  });

  it('gives the header alone for an empty list', () => {
    expect(buildStudentsQrCsv([])).toBe('\uFEFFMã HS,Họ và tên,Lớp,Khối,Mã đăng nhập QR,Số sách đã xác thực,Điểm XP\n');
  });
});

describe('standard summary CSV', () => {
  it('reads back the figures, the level and the five criteria', () => {
    // This name needs the guard for its leading "=" and quoting for its comma and double quotes,
    // all in one cell.
    const input = sampleTt16Input().copyWith({ schoolName: '=Trường "Zur", Udev' });
    const result = evaluateTT16(input);
    const csv = buildTt16SummaryCsv(input, result, 'Sở GD&ĐT Hà Nội');
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(csv.endsWith('\n')).toBe(true);
    expect(csv).not.toContain('\r');
    // The figure 5.07 is (2450 + 1000) / 680, so digital books count too. The criteria rows take
    // title and detail from the result itself, but their marks are written out, since the sample
    // meets both levels everywhere.
    expect(readCsv(csv)).toEqual([
      [
        'Đơn vị',
        'Cấp học',
        'Địa phương',
        'Sĩ số HS',
        'Diện tích (m2)',
        'Sách giấy',
        'Sách số',
        'Bản sách/HS',
        'Đạt Mức TT16',
      ],
      [`'=Trường "Zur", Udev`, 'THCS', 'Sở GD&ĐT Hà Nội', '680', '420', '2450', '1000', '5.07', 'Mức độ 2 (Hiện đại)'],
      [''],
      ['Mã TC', 'Tiêu chuẩn (TT16/2022/TT-BGDĐT)', 'Đạt Mức 1', 'Đạt Mức 2', 'Minh chứng chi tiết'],
      ...result.criteria.map((criterion) => [`TC${criterion.index}`, criterion.title, 'ĐẠT', 'ĐẠT', criterion.detail]),
    ]);
    // The details of criteria 1 and 2 hold a comma or a semicolon and come out quoted.
    expect(csv).toContain('"5.07 bản/HS (Yêu cầu Mức 1 ≥ 4, Mức 2 ≥ 5 + học liệu số ≥ 300)"');
    expect(csv).toContain('"420 m² (0.62 m²/HS; Mức 2 chuẩn ≥ 408 m²)"');
  });

  // Without sharing between schools, criterion 4 loses only its level 2 mark and the school drops
  // to level 1. Without a barcode or digital system, criterion 5 loses both marks and no level is
  // reached.
  it.each([
    ['level 1', { hasInterSchoolSharing: false }, 'Mức độ 1', ['TC4', 'ĐẠT', 'CHƯA ĐẠT']],
    ['level 0', { hasBarcodeOrDigitalSystem: false }, 'Chưa đạt', ['TC5', 'CHƯA ĐẠT', 'CHƯA ĐẠT']],
  ] as const)('writes %s', (_name, changes, levelText, [code, level1, level2]) => {
    const input = sampleTt16Input().copyWith(changes);
    const rows = readCsv(buildTt16SummaryCsv(input, evaluateTT16(input), 'Hà Nội'));
    // Row 1 is the school's line under the header, and cell 8 is the last of its nine columns, the
    // achieved level.
    expect(rows[1]?.[8]).toBe(levelText);
    const row = rows.find((cells) => cells[0] === code);
    expect(row?.slice(2, 4)).toEqual([level1, level2]);
  });

  it('writes a whole books-per-student figure with one decimal', () => {
    // (300 + 100) / 100 is exactly 4, which plain number formatting would print as "4" and not
    // "4.0".
    const input = TT16AssessmentInput.fromJson({ studentCount: 100, physicalBooksCount: 300, digitalBooksCount: 100 });
    expect(readCsv(buildTt16SummaryCsv(input, evaluateTT16(input), ''))[1]?.[7]).toBe('4.0');
  });
});

describe('standard report HTML', () => {
  // Evaluates the changed input anew each time, so figures and conclusion belong together; the
  // fixed moment keeps the signature date the same on every run.
  const report = (changes = {}, department = 'Sở GD&ĐT Hà Nội') => {
    const input = sampleTt16Input().copyWith(changes);
    return buildTt16ReportHtml(input, evaluateTT16(input), department, MARCH_5_2027);
  };

  it('is a Vietnamese HTML5 document with the figures, the conclusion and the date line', () => {
    const html = report();
    expect(html.startsWith('<!doctype html>\n<html lang="vi">')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('<title>Báo cáo Tự đánh giá Thư viện Thông tư 16</title>');
    expect(html).toContain('<h1>BÁO CÁO TỰ ĐÁNH GIÁ CHUẨN THƯ VIỆN</h1>');
    expect(html).toContain('Cấp học: THCS • Sĩ số: 680 học sinh');
    expect(html).toContain('<div class="kpi-val">2450 / 1000</div>');
    expect(html).toContain('<div class="kpi-val">5.07</div>');
    expect(html).toContain('<div class="kpi-val">420 m²</div>');
    expect(html).toContain('<div class="kpi-val">86%</div>');
    expect(html).toContain('KẾT LUẬN TỰ ĐÁNH GIÁ: ĐẠT CHUẨN MỨC ĐỘ 2 (HIỆN ĐẠI)');
    expect(html).toContain('<th>Minh chứng & Hiện trạng thực tế</th>');
    // Five criteria with two levels each give ten pass cells.
    expect(html.match(/<td class="center pass">Đạt<\/td>/g)).toHaveLength(10);
    expect(html).toContain('<div class="sign-date">Ngày 05 tháng 03 năm 2027</div><strong>HIỆU TRƯỞNG</strong>');
    expect(html).toContain('@page { size: A4 portrait; margin: 14mm 16mm; }');
  });

  // The last value counts failed cells. Level 0 has three: two belong to criterion 5, so the
  // missing system also costs another criterion one mark.
  it.each([
    ['level 1', { hasInterSchoolSharing: false }, 'ĐẠT CHUẨN MỨC ĐỘ 1', 1],
    ['level 0', { hasBarcodeOrDigitalSystem: false }, 'CHƯA ĐẠT CHUẨN — CẦN BỔ SUNG', 3],
  ])('concludes %s', (_name, changes, conclusion, failures) => {
    const html = report(changes);
    expect(html).toContain(`KẾT LUẬN TỰ ĐÁNH GIÁ: ${conclusion}`);
    expect(html.match(/<td class="center fail">Chưa<\/td>/g)).toHaveLength(failures);
  });

  it('escapes the school name and the department label', () => {
    const html = report({ schoolName: HOSTILE_NAME }, 'Sở <b>"A"</b>');
    // The document has no script element of its own, so a match could only come from the school
    // name.
    expect(html).not.toContain('<script>');
    expect(html).toContain('<strong>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Lê&#39;</strong>');
    expect(html).toContain('<span>Sở &lt;b&gt;&quot;A&quot;&lt;/b&gt;</span>');
  });
});

describe('QR card sheets', () => {
  // Splitting at the opening tag leaves the document head as the first piece, which is dropped;
  // what remains is one piece per sheet. The last piece also runs on to the end of the document.
  const sheetsOf = (html: string) => html.split('<section class="sheet">').slice(1);
  const cardsOf = (html: string) => html.split('<article class="card">').slice(1);

  it('cuts 9 cards into two sheets of 8 and 1, with no page break after the last', () => {
    // One card more than a sheet holds: the builder's loop starts at 0 and at 8, and the second
    // slice has a single card.
    const cards = Array.from({ length: 9 }, (_unused, index) => card(`hs-${index + 1}`, `Học sinh ${index + 1}`));
    const html = buildBulkStudentQrCardsHtml(cards, 'Trường Zur Udev');
    expect(sheetsOf(html).map((sheet) => cardsOf(sheet).length)).toEqual([8, 1]);
    // Each sheet asks for a page break after itself, so without this exception a blank page could
    // follow the last one. The rule matches only while the last sheet is the final element in the
    // body.
    expect(html).toContain('.sheet:last-child { page-break-after: auto;');
    expect(html).toContain('<title>In hàng loạt Thẻ QR Học sinh VezaRivu</title>');
  });

  it('prints the four demo cards without PINs for an empty list', () => {
    const html = buildBulkStudentQrCardsHtml([], 'Trường Zur Udev');
    const cards = cardsOf(html);
    expect(cards).toHaveLength(4);
    expect(cards.map((entry) => /<div class="code">([^<]*)<\/div>/.exec(entry)?.[1])).toEqual([
      'KDV-5A1-001',
      'KDV-5A1-002',
      'KDV-8B2-001',
      'KDV-11A1-001',
    ]);
    // The colon matters: the fixed line contains the word "PIN" too, but without a colon, so this
    // matches only a printed PIN.
    expect(html).not.toContain('PIN:');
    expect(html.match(new RegExp(PIN_NOT_PRINTED_LINE, 'g'))).toHaveLength(4);
  });

  it("prints a session-added student's PIN and, on a roster card, the fixed line instead", () => {
    // The first card carries a PIN and the second does not, so both forms are checked within one
    // document, where a PIN leaking onto the neighbouring card would show.
    const [added, roster] = cardsOf(
      buildBulkStudentQrCardsHtml([card('hs-9', 'Vũ Hà My', { pin: '7460' }), card('hs-01', 'Nguyễn Minh An')], 'T'),
    );
    expect(added).toContain('<div class="sub">Khối 5 • PIN: <strong>7460</strong></div>');
    expect(added).not.toContain(PIN_NOT_PRINTED_LINE);
    expect(roster).toContain(`<div class="sub">Khối 5</div><div class="pin-note">${PIN_NOT_PRINTED_LINE}</div>`);
    expect(roster).not.toContain('PIN:');
  });

  it('escapes names, classes and codes while the QR symbol holds the raw code', () => {
    const hostile = card('hs-x', HOSTILE_NAME, { className: '<5A1>', qrCode: 'KDV-"5A1"&<1>' });
    const html = buildBulkStudentQrCardsHtml([hostile], `Trường <Zur> & "Udev"`);
    expect(html).not.toContain('<script>');
    expect(html).toContain('<div class="school">Trường &lt;Zur&gt; &amp; &quot;Udev&quot;</div>');
    expect(html).toContain('<span class="badge">Lớp &lt;5A1&gt;</span>');
    expect(html).toContain('<div class="code">KDV-&quot;5A1&quot;&amp;&lt;1&gt;</div>');
    // The symbol must encode the raw code, since a scanner returns exactly what was encoded and
    // "&quot;" would no longer match the login code. The comparison also requires the appending
    // SVG builder used by the card to give the same text as the one called here.
    expect(html).toContain(`<div class="qr-box">${buildQrCodeSvg('KDV-"5A1"&<1>')}</div>`);
  });
});
