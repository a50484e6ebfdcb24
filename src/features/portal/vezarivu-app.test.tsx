import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { StudentAccount } from '../../data/models/student-account';
import type { AppController } from '../../state/app-controller';
import { makeController } from '../../state/controller-test-kit';
import { PrefKeys } from '../../state/preference-keys';
import { LoadingView, type RootView, rootViewOf } from './vezarivu-app';

const student = new StudentAccount({
  id: 'hs-02',
  fullName: 'Trần Bảo Ngọc',
  className: '5A1',
  gradeLevel: 5,
  qrCode: '',
  verifiedBooksCount: 0,
  xp: 0,
});

/** The root view after every notification of one start-up, with repeats folded. */
async function viewsDuringStartUp(options: Parameters<typeof makeController>[0]): Promise<RootView[]> {
  const setup = makeController(options);
  const c: AppController = setup.controller;
  const seen: RootView[] = [rootViewOf(c)];
  const record = () => {
    const view = rootViewOf(c);
    if (seen[seen.length - 1] !== view) seen.push(view);
  };
  const unsubscribe = c.subscribe(record);
  try {
    await c.initialize();
    record();
    // A later notification from any service rebuilds the root view and keeps it.
    c.notifyListeners();
    record();
    return seen;
  } finally {
    unsubscribe();
    await setup.dispose();
  }
}

describe('root view', () => {
  it.each([
    [true, false, null, 'loading'],
    [true, true, null, 'login'],
    [true, false, student, 'loading'],
    [true, true, student, 'loading'],
    [false, true, null, 'login'],
    [false, true, student, 'portal'],
  ] as const)(
    'busy %s, settings read %s, student %s: %s',
    (isInitializing, hasReadPreferences, activeStudent, expected) => {
      expect(rootViewOf({ isInitializing, hasReadPreferences, activeStudent })).toBe(expected);
    },
  );

  const offline: [string, string][] = [[PrefKeys.serverMode.key, 'offline']];
  it.each<[string, Parameters<typeof makeController>[0], RootView[]]>([
    ['empty preferences', { serverUrl: 'http://127.0.0.1:9', preferences: offline }, ['loading', 'login']],
    [
      'a restored student, who never sees the login screen',
      {
        serverUrl: 'http://127.0.0.1:9',
        preferences: [...offline, [PrefKeys.activeStudent.key, JSON.stringify(student.toJson())]],
      },
      ['loading', 'portal'],
    ],
    [
      'preferences that cannot be read',
      { serverUrl: 'http://127.0.0.1:9', preferencesOpenError: new Error('storage unavailable') },
      ['loading', 'login'],
    ],
  ])('start-up with %s', async (_name, options, expected) => {
    expect(await viewsDuringStartUp(options)).toEqual(expected);
  });

  it('shows the edition title and the opening text, with no control', () => {
    const markup = renderToStaticMarkup(<LoadingView title="VezaRivu Vorda" />);
    expect(markup).toContain('>VezaRivu Vorda<');
    expect(markup).toContain('>Đang mở thư viện...<');
    expect(markup).not.toMatch(/<(button|a|input)\b/u);
  });
});
