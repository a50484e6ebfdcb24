/*
 * Tests which root view is chosen: first as a pure table over four state fields, then by recording
 * the view at every notification of a real controller during start-up and during a PIN sign-in.
 * Recording the sequence matters because a wrong screen shown for a moment would not appear in the
 * final state. The loading view's markup is checked as well, including against the copy built into
 * the page.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadingViewMarkup } from '../../../scripts/vite-build-steps';
import type { RunningServer } from '../../../server/main';
import { StudentAccount } from '../../data/models/student-account';
import type { AppController } from '../../state/app-controller';
import { makeController, startReferenceServer } from '../../state/controller-test-kit';
import { PrefKeys } from '../../state/preference-keys';
import { BOOTSTRAP_REUSE_MS } from '../../state/sync/server-sync';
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
  // The view before start-up is taken by hand, since the listener only hears of later changes.
  const seen: RootView[] = [rootViewOf(c)];
  const record = () => {
    const view = rootViewOf(c);
    // Folds only neighbouring repeats: loading, loading, login becomes loading, login, but a
    // return to loading after login would stay visible and fail the test.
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
    // Comes before dispose because the returned array is this same object: a notification during
    // disposal would otherwise still add to it.
    unsubscribe();
    await setup.dispose();
  }
}

describe('root view', () => {
  // The fourth and last rows are the subtle ones: a known student keeps the loading view until
  // start-up ends, instead of passing through login, and a student already set stays on login
  // while the sign-in is being applied.
  it.each([
    [true, false, null, false, 'loading'],
    [true, true, null, false, 'login'],
    [true, false, student, false, 'loading'],
    [true, true, student, false, 'loading'],
    [false, true, null, false, 'login'],
    [false, true, student, false, 'portal'],
    [false, true, student, true, 'login'],
  ] as const)(
    'busy %s, settings read %s, student %s, applying a sign-in %s: %s',
    (isInitializing, hasReadPreferences, activeStudent, isApplyingSignIn, expected) => {
      expect(rootViewOf({ isInitializing, hasReadPreferences, activeStudent, isApplyingSignIn })).toBe(expected);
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

  it.each(['VezaRivu', 'VezaRivu Vorda'])(
    'is drawn by the page itself, before the app has run, exactly as the app draws it (%s)',
    (title) => {
      // Compares whole strings, so a change to the component's markup must be matched in the build
      // step's copy, down to attributes and spacing.
      expect(loadingViewMarkup(title)).toBe(renderToStaticMarkup(<LoadingView title={title} />));
    },
  );
});

describe('root view during a PIN sign-in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('chooses the portal first with the refresh applied, whatever notifies while it is out', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    await c.initialize();
    // Start-up's bootstrap is long past, so the sign-in asks for its own.
    setup.clock.advance(BOOTSTRAP_REUSE_MS);
    // Whether the sign-in's own refresh (the bootstrap asked for this student) has been sent.
    const refreshSent = () =>
      setup.requests.some((request) => request.url.includes('/api/library/bootstrap') && request.url.includes('hs-02'));
    // Each entry pairs the view with whether the refresh had been sent at that same moment; asked
    // after the sign-in, the order would be lost.
    const seen: { view: RootView; refreshSent: boolean }[] = [];
    let nudged = false;
    const unsubscribe = c.subscribe(() => {
      seen.push({ view: rootViewOf(c), refreshSent: refreshSent() });
      // Another part of the app (a reconciled download, an update check) notifies meanwhile.
      if (c.activeStudent !== null && !nudged) {
        // Set before the extra notification is queued, because that notification runs this
        // listener again and would otherwise queue another without end. The microtask lets the
        // current round of listeners finish first.
        nudged = true;
        queueMicrotask(() => c.notifyListeners());
      }
    });
    try {
      const demo = server.demoPins.find((student) => student.studentId === 'hs-02');
      expect((await c.loginWithPin(demo?.pin ?? '', null, 'hs-02')).ok).toBe(true);
      // If the portal never appears this is -1, the lookup below gives undefined, and the refresh
      // check fails.
      const first = seen.findIndex((entry) => entry.view === 'portal');
      // Proves that the interfering notification really was queued, so the checks below cannot
      // pass without it.
      expect(nudged).toBe(true);
      expect(seen[first]?.refreshSent).toBe(true);
      expect(seen.slice(0, first).every((entry) => entry.view === 'login')).toBe(true);
    } finally {
      unsubscribe();
      await setup.dispose();
    }
  });
});
