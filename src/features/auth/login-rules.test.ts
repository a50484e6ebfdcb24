/*
 * Checks the login decisions as plain function calls, with no screen rendered. One builder makes a
 * student from an id and a grade, the other makes safety settings from a deployment mode and the
 * tap-login switch, so a case names just the values its rule depends on. The PIN and card-code
 * errors are compared whole while the tap notes are matched by a fragment, so rewording a message
 * can break a case here.
 */
import { describe, expect, it } from 'vitest';
import { SchoolSafetySettings } from '../../data/models/role-and-safety-models';
import { ServerMode, ServerProfile } from '../../data/models/server-profile';
import { StudentAccount } from '../../data/models/student-account';
import {
  buildDraftProfile,
  canTapIn,
  checkPinLogin,
  effectiveSelectionId,
  initialsOf,
  needsPinMessage,
  tapLoginNote,
} from './login-rules';

const student = (id: string, gradeLevel: number) =>
  new StudentAccount({
    id,
    fullName: `Học sinh ${id}`,
    className: '5A1',
    gradeLevel,
    qrCode: '',
    verifiedBooksCount: 0,
    xp: 0,
  });

const safety = (deploymentMode: 'school' | 'demo', allowPrimaryTapLogin: boolean) =>
  SchoolSafetySettings.fromJson({ deploymentMode, allowPrimaryTapLogin }, '5831');

describe('login rules', () => {
  it('keeps a selection that is in the roster, else takes the first student, else none', () => {
    const roster = [student('a', 3), student('b', 7)];
    expect(effectiveSelectionId('b', roster)).toBe('b');
    expect(effectiveSelectionId('gone', roster)).toBe('a');
    // An empty roster gives null even for 'hs-01', the id the login card starts with when it has
    // no students.
    expect(effectiveSelectionId('hs-01', [])).toBeNull();
  });

  // The demo row has grade 9 and tap login off, so it can pass on the mode alone. Grades 3 and 7
  // lie on either side of the limit of 5.
  it.each([
    ['demo', false, 9, true],
    ['school', true, 3, true],
    ['school', true, 7, false],
    ['school', false, 3, false],
  ] as const)('%s mode, tap login %s, grade %i: may tap in = %s', (mode, allow, grade, expected) => {
    expect(canTapIn(student('x', grade), safety(mode, allow))).toBe(expected);
  });

  it('explains the PIN lock only in school mode without tap login', () => {
    expect(tapLoginNote(safety('school', false))).toContain('khóa PIN');
    expect(tapLoginNote(safety('school', true))).toContain('Khối 1–5');
    expect(needsPinMessage(student('x', 7))).toBe('Học sinh THCS–THPT vui lòng nhập PIN 4 số.');
  });

  // The initials come from the last two words, so 'Nguyễn Văn An' gives VA and not NA. A single
  // word gives its first two characters, or one if it has no more.
  it.each([
    ['Nguyễn Văn An', 'VA'],
    ['  Lê   Thị  Bình ', 'TB'],
    ['Ánh', 'ÁN'],
    ['Y', 'Y'],
    ['', ''],
  ])('initials of %j are %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });

  it('checks the PIN before the card code and trims both', () => {
    expect(checkPinLogin('', '', true)).toEqual({ ok: false, error: 'Vui lòng nhập mã PIN 4 số trên thẻ thư viện.' });
    expect(checkPinLogin(' 1234 ', '  ', true)).toEqual({
      ok: false,
      error: 'Vui lòng nhập mã thẻ QR (vd: KDV-5A1-001).',
    });
    expect(checkPinLogin(' 1234 ', ' KDV-1 ', true)).toEqual({ ok: true, pin: '1234', qrCode: 'KDV-1' });
    // Outside QR mode the card text is not looked at. The null code is what makes the login card
    // send a student id instead.
    expect(checkPinLogin('1234', 'ignored', false)).toEqual({ ok: true, pin: '1234', qrCode: null });
  });

  it('builds the server draft: https for a bare cloud host, http for the box, defaults for blanks', () => {
    const base = ServerProfile.defaults({
      defaultCloudUrl: 'http://127.0.0.1:3000',
      defaultLanUrl: 'http://127.0.0.1:3000',
    });
    const draft = buildDraftProfile(base, {
      mode: ServerMode.tavoboxLan,
      cloudUrl: 'cloud.truong.vn/',
      lanUrl: '10.0.0.5:3000//',
      tenant: '   ',
    });
    expect(draft.mode).toBe(ServerMode.tavoboxLan);
    expect(draft.cloudBaseUrl).toBe('https://cloud.truong.vn');
    expect(draft.lanBaseUrl).toBe('http://10.0.0.5:3000');
    expect(draft.tenantId).toBe('school-default');
    const blank = buildDraftProfile(base, { mode: ServerMode.cloud, cloudUrl: '', lanUrl: '', tenant: 'thcs-1' });
    expect(blank.cloudBaseUrl).toBe('http://127.0.0.1:3000');
    expect(blank.tenantId).toBe('thcs-1');
    expect(
      buildDraftProfile(base, { mode: ServerMode.cloud, cloudUrl: 'HTTP://box', lanUrl: '', tenant: '' }).cloudBaseUrl,
    ).toBe('HTTP://box');
  });
});
