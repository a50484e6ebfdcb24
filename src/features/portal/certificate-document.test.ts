/*
 * Builds the certificate page from fixed values and a fixed date, then looks for exact pieces of
 * the resulting string. Tests that need other input spread the shared values and override single
 * fields, so the base object stays unchanged. The pieces cover the date texts, escaping,
 * fallbacks, the book line and the page frame.
 */
import { describe, expect, it } from 'vitest';
import { buildCertificateHtml, type CertificateValues, screenDateLine } from './certificate-document';

const values: CertificateValues = {
  provinceShortName: 'Hà Nội',
  studentName: 'Nguyễn Minh An',
  className: '5A1',
  cardCode: 'KDV-5A1-001',
  xp: 120,
  verifiedBooks: 3,
  pagesToday: 4,
  arenaSessions: 2,
  bookTitle: null,
};
/**
 * Months count from zero, so 2 is March. The date is made in local time, matching the local
 * getters that read it, and the result is the same in any time zone.
 */
const march5 = new Date(2027, 2, 5, 9, 30);

describe('certificate document', () => {
  it('dates the verification code and the place line by the local date', () => {
    const html = buildCertificateHtml(values, march5);
    expect(html).toContain('Mã xác thực: KDV-CERT-20270305');
    expect(html).toContain('Hà Nội, Ngày 05 tháng 03 năm 2027</div>');
    expect(screenDateLine('Hà Nội', march5)).toBe('Hà Nội, ngày 05/03/2027');
  });

  it('prints every text from data as text, never as mark-up', () => {
    const hostile = '<img src=x onerror=alert(1)> & "x"';
    const html = buildCertificateHtml(
      {
        ...values,
        studentName: hostile,
        className: hostile,
        cardCode: hostile,
        bookTitle: hostile,
        provinceShortName: hostile,
      },
      march5,
    );
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;x&quot;');
    // Three figures and the book title each have one strong element; a fifth would have come from
    // the data.
    expect(html.match(/<strong>/g)).toHaveLength(4);
  });

  it('without a student prints the fallbacks and the card "KDV-STD"', () => {
    const html = buildCertificateHtml({ ...values, studentName: null, className: null, cardCode: null }, march5);
    expect(html).toContain('<div class="student">Học sinh VezaRivu</div>');
    expect(html).toContain('<div class="meta">Lớp 5A1 • Mã thẻ: KDV-STD</div>');
  });

  // A title of blanks gives the same line as null. The general line is expected with "&amp;"
  // because the check runs against mark-up, not displayed text.
  it.each([
    [null, 'Đã tích cực rèn luyện văn hóa đọc &amp; khám phá Tri thức số Thông tư 16'],
    ['   ', 'Đã tích cực rèn luyện văn hóa đọc &amp; khám phá Tri thức số Thông tư 16'],
    ['Thánh Gióng', 'Đã hoàn thành tác phẩm: <strong>Thánh Gióng</strong>'],
  ])('book title %j gives the line %s', (bookTitle, line) => {
    expect(buildCertificateHtml({ ...values, bookTitle }, march5)).toContain(`<p class="book">${line}</p>`);
  });

  it('is a whole UTF-8 HTML5 page with the office line and the three figures', () => {
    const html = buildCertificateHtml(values, march5);
    // Pins the exact opening, line breaks included, so the charset stays the first thing in the
    // head.
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="vi">\n<head>\n<meta charset="utf-8">')).toBe(true);
    expect(html.endsWith('</html>\n')).toBe(true);
    expect(html).not.toContain('<title>');
    expect(html).toContain('<div class="gov">Sở GD&amp;ĐT Hà Nội • THƯ VIỆN SỐ VEZARIVU</div>');
    expect(html).toContain('Điểm tích lũy: <strong>120 XP</strong>');
    expect(html).toContain('Trang đọc hôm nay: <strong>4 trang</strong>');
    expect(html).toContain('Số lượt Đấu trường: <strong>2 lượt</strong>');
  });
});
