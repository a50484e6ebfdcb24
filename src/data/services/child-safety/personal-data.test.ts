/*
 * Runs typed questions through the redaction and checks both the resulting text and the flag that
 * says whether something was removed. The first table holds phone numbers in many groupings and an
 * e-mail address; the second holds short numbers that must survive.
 */
import { describe, expect, it } from 'vitest';
import { redactPersonalData } from './personal-data';

describe('taking personal data out of a question', () => {
  // Digits are counted without their separators, and 9 to 12 make a phone number: "(024) 3825
  // 1234" has 11 and "+84 (24) 3825 1234" has 12. A leading bracket or plus belongs to the run, so
  // neither is left beside the mark.
  it.each([
    ['a mobile', 'Số em là 0912345678 nhé', 'Số em là [đã ẩn] nhé'],
    ['a mobile in groups', 'Số em là 0912 345 678', 'Số em là [đã ẩn]'],
    ['a mobile with dots', 'Gọi 0912.345.678 nha', 'Gọi [đã ẩn] nha'],
    ['a mobile with dashes', 'Gọi 0912-345-678', 'Gọi [đã ẩn]'],
    ['a mobile with +84', 'Gọi +84912345678', 'Gọi [đã ẩn]'],
    ['a mobile with +84 and blanks', 'Gọi +84 912 345 678', 'Gọi [đã ẩn]'],
    ['a mobile with (+84)', 'Gọi (+84) 912 345 678', 'Gọi [đã ẩn]'],
    ['a mobile with 84 alone', 'Gọi 84 912 345 678', 'Gọi [đã ẩn]'],
    ['a landline with its area code in brackets', 'Nhà em: (024) 3825 1234', 'Nhà em: [đã ẩn]'],
    ['a landline in brackets without blanks', 'Nhà em: (028)38221234', 'Nhà em: [đã ẩn]'],
    ['a landline with dots', 'Nhà em: 024.3825.1234', 'Nhà em: [đã ẩn]'],
    ['a landline with dashes', 'Nhà em: 028-3822-1234', 'Nhà em: [đã ẩn]'],
    ['a landline with a three-digit area code', 'Nhà em: (0236) 382 1234', 'Nhà em: [đã ẩn]'],
    ['a landline with +84', 'Nhà em: +84 24 3825 1234', 'Nhà em: [đã ẩn]'],
    ['a landline with +84 and the area in brackets', 'Nhà em: +84 (24) 3825 1234', 'Nhà em: [đã ẩn]'],
    ['an old landline', 'Nhà em: 04 3825 1234', 'Nhà em: [đã ẩn]'],
    ['a number with a zero-width space', 'Số 0912\u200b345678', 'Số [đã ẩn]'],
    ['two numbers', '0912345678 hoặc (024) 3825 1234', '[đã ẩn] hoặc [đã ẩn]'],
    ['an e-mail address', 'Em là an.nguyen@truong.edu.vn', 'Em là [đã ẩn]'],
  ])('takes out %s', (_name, question, redacted) => {
    expect(redactPersonalData(question)).toEqual({ text: redacted, redacted: true });
  });

  // The date comes closest, with 8 digits joined by dots, one short of the limit. In the sum, the
  // signs break the run, so its numbers are judged apart at 4 digits each.
  it.each([
    ['a year and a page', 'Năm 1945 ở trang 12 voi chín ngà là gì?'],
    ['a date', 'Ngày 02.09.1945 là ngày gì?'],
    ['a sum', '1234 + 5678 = 6912'],
    ['the hotline', 'Tổng đài 111 là gì?'],
    ['a time', 'Lúc 7:30 em đi học'],
  ])('leaves %s as it is', (_name, question) => {
    expect(redactPersonalData(question)).toEqual({ text: question, redacted: false });
  });
});
