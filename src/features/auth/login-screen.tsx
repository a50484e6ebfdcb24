/**
 * The sign-in screen: a PIN with a student from the class list or a library-card code, a tap
 * on a name (primary grades), or an offline guest session; and a second section that edits
 * the server profile. It keeps only form state: every sign-in goes through the controller,
 * and a successful one makes the root view replace this screen with the portal.
 */
import { useEffect, useState } from 'react';
import { AppBrandConfig } from '../../core/constants/brand-config';
import { preloadShelfFonts } from '../../core/theme/font-preload';
import { TavoBreakpoints } from '../../core/theme/tavo-tokens';
import { markAfterNextPaint } from '../../core/utils/mark-after-paint';
import {
  Button,
  ProgressRing,
  SelectField,
  StatusBox,
  TextField,
  useMounted,
  useSnackBar,
  useViewportHeight,
  useViewportWidth,
} from '../../core/widgets/primitives';
import type { StudentAccount } from '../../data/models/student-account';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { LoginIcon } from './login-icons';
import {
  canTapIn,
  checkPinLogin,
  effectiveSelectionId,
  initialsOf,
  needsPinMessage,
  tapLoginNote,
} from './login-rules';
import { ServerSettingsCard } from './server-settings-card';
import './login-screen.css';

/**
 * Holds what the two sections share: which one is showing, whether the server section was ever
 * opened, and the login error. Sign-in fields live in StudentLoginCard and the server draft in
 * ServerSettingsCard, so both survive a change of tab as long as the cards stay mounted.
 */
export function LoginScreen({ controller }: { controller: AppController }) {
  const width = useViewportWidth();
  const height = useViewportHeight();
  const compact = width < 400;
  const touchTarget = TavoBreakpoints.minTouchTarget(width);
  const [section, setSection] = useState<0 | 1>(0);
  // Goes from false to true once and is not set back. Clearing it on leaving the section would
  // unmount ServerSettingsCard and lose an unsaved draft.
  const [hasOpenedServerSection, setHasOpenedServerSection] = useState(false);
  // Kept here and not in StudentLoginCard because saving the server profile has to clear it too.
  const [error, setError] = useState('');
  const view = useController(controller, (c) => ({
    mode: c.serverProfile.mode,
    online: c.isServerOnline,
  }));
  const brand = AppBrandConfig.fromBuildSettings(controller.platform.buildSettings);
  // The picture is 12 px smaller than its box: 40 gives 28 px and 48 gives 36 px, and three times
  // 36 is the 108 px of the image. A larger box needs a larger image to stay as sharp.
  const logoSize = compact ? 40 : 48;

  return (
    <main
      className="login"
      data-screen="login"
      style={
        {
          '--pad-x': `${compact ? 14 : 24}px`,
          '--pad-y': `${height < 450 ? 10 : 20}px`,
        } as React.CSSProperties
      }
    >
      <div className="login__column">
        <header className="login__brand">
          <div className="login__logo" style={{ width: logoSize, height: logoSize }}>
            {/* The icon drawn once at three times its largest size here: an SVG image is a
                document of its own that the page builds and lays out before it can draw it,
                which cost the login's start more than the whole picture is worth. */}
            <img src="assets/images/tavo_icon_108.png" alt="" width={logoSize - 12} height={logoSize - 12} />
          </div>
          <div className="login__titles">
            <div className="login__title-row">
              <h1 className="login__title one-line" style={{ fontSize: compact ? 19 : 22 }}>
                {brand.appTitle}
              </h1>
              {brand.isVorda && !compact && <span className="pill login__edition">Vorda × VezaRivu</span>}
            </div>
            <span className="login__subtitle one-line">{brand.brandSubtitle}</span>
          </div>
          <span className={`pill login__server-pill--${view.online ? 'online' : 'offline'}`} data-testid="server-pill">
            {view.mode.shortLabel}
          </span>
        </header>
        <div className="login__tabs" role="tablist" aria-label="Khu vực" style={{ marginTop: 16 }}>
          <SegmentButton
            label="Đăng nhập Học sinh"
            icon={<LoginIcon name="id-card" size={18} />}
            selected={section === 0}
            minHeight={touchTarget}
            onTap={() => setSection(0)}
          />
          <SegmentButton
            label="Máy chủ / LAN"
            icon={<LoginIcon name="server" size={18} />}
            selected={section === 1}
            minHeight={touchTarget}
            onTap={() => {
              // React applies both updates in one render, so the section appears with its card
              // already inside.
              setSection(1);
              setHasOpenedServerSection(true);
            }}
          />
        </div>
        <section className="card login__card" style={{ marginTop: 14, padding: compact ? 14 : 20 }}>
          {/* Both sections stay mounted once shown: what was typed in one is still there on
              coming back to it, and the server draft is read from the active profile only once.
              The server section is first built when it is first opened, so the screen most
              people only sign in on is drawn sooner. */}
          <div className="login__section" hidden={section !== 0}>
            <StudentLoginCard controller={controller} compact={compact} error={error} setError={setError} />
          </div>
          <div className="login__section" hidden={section !== 1}>
            {hasOpenedServerSection && (
              <ServerSettingsCard
                controller={controller}
                compact={compact}
                onSaved={() => {
                  // Saving leads back to the sign-in form. Without the reset, an error from a
                  // login tried under the former settings would still stand there.
                  setSection(0);
                  setError('');
                }}
              />
            )}
          </div>
        </section>
      </div>
    </main>
  );
}

/**
 * A tab without state of its own: the parent's `section` decides which one is selected, and
 * `aria-selected` tells screen readers.
 */
function SegmentButton(props: {
  label: string;
  icon: React.ReactNode;
  selected: boolean;
  minHeight: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      className="segment"
      aria-selected={props.selected}
      style={{ minHeight: props.minHeight }}
      onClick={props.onTap}
    >
      {props.icon}
      <span className="one-line">{props.label}</span>
    </button>
  );
}

/**
 * Two flags choose between three forms. With both off it is the class list and a PIN, with
 * `qrMode` a card code and a PIN, with `tapNameMode` the name tiles. Each handler that turns one
 * flag on makes sure the other is off; keep that in any new handler, because the tiles win in the
 * markup and would hide a QR form that is also on.
 */
function StudentLoginCard({
  controller,
  compact,
  error,
  setError,
}: {
  controller: AppController;
  compact: boolean;
  error: string;
  setError: (message: string) => void;
}) {
  // A login or a scan can finish after this card is gone, for example once the portal has replaced
  // the screen. The handlers ask `mounted()` after waiting, before they touch state.
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const roster = useController(controller, (c) => c.students);
  const safety = useController(controller, (c) => c.schoolSafety);
  const [qrMode, setQrMode] = useState(false);
  const [tapNameMode, setTapNameMode] = useState(false);
  // Read once, on the first render. The value may name nobody, as 'hs-01' does with an empty
  // roster, so use `effectiveId` below wherever a real student is needed.
  const [selectedStudentId, setSelectedStudentId] = useState(() => controller.students[0]?.id ?? 'hs-01');
  // The code and the PIN are held here and not in the fields, so switching between the forms keeps
  // what was typed.
  const [qrText, setQrText] = useState('');
  const [pin, setPin] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The PIN field is on screen and enabled from this card's first frame.
  useEffect(() => markAfterNextPaint('input-usable'), []);

  // Worked out on each render instead of being stored, so a roster that changes needs no effect to
  // repair the selection. If the chosen student drops out, the first one stands in; the stored id
  // is untouched, so the choice returns if that student does.
  const effectiveId = effectiveSelectionId(selectedStudentId, roster);
  // Null only when the roster is empty. The guest session below takes this object, while the PIN
  // login takes the id.
  const selectedStudent = roster.find((student) => student.id === effectiveId) ?? roster[0] ?? null;

  // Checks the fields locally first, so an incomplete form shows its message without a call to the
  // controller. `submitting` then blocks a second login until the first has answered.
  const submitLogin = async () => {
    if (submitting) return;
    const check = checkPinLogin(pin, qrText, qrMode);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setSubmitting(true);
    setError('');
    // Not awaited, so the fonts can load while the login call is under way. It comes after the
    // checks, so a rejected form does not start it.
    preloadShelfFonts();
    // Sends either a card code or a student id, not both. PIN 1234 with code KDV-1 becomes
    // ('1234', 'KDV-1', undefined); the same PIN with student 'a' from the list becomes ('1234',
    // undefined, 'a'). With an empty roster and no code, both are undefined.
    const result = await controller.loginWithPin(
      check.pin,
      check.qrCode ?? undefined,
      check.qrCode === null ? (effectiveId ?? undefined) : undefined,
    );
    if (!mounted()) return;
    setSubmitting(false);
    // `||` and not `??`, so an empty error text also falls back to the general message.
    if (!result.ok) setError(result.error || 'Đăng nhập chưa thành công.');
  };

  // A scan only fills in the card code; the reader still types the PIN and submits. If loading the
  // services or scanning throws, the result becomes null and the form stays as it was.
  const scanQrCodeCamera = async () => {
    // The camera's bridge is one of the session's services, which may not have loaded yet.
    const result = await controller
      .loadSessionServices()
      .then((services) => services.nativeBridge.scanQrCode())
      .catch(() => null);
    if (!mounted() || result === null) return;
    // Only a non-blank string counts as a code. It is trimmed and upper-cased like typed input, so
    // ' kdv-5a1-001 ' becomes 'KDV-5A1-001'. A blank result falls through to the checks below.
    if (result.ok && typeof result.data === 'string' && result.data.trim()) {
      const code = result.data.trim().toUpperCase();
      setQrMode(true);
      setTapNameMode(false);
      setQrText(code);
      setError('');
      snackBar.show(`Đã quét mã thẻ: ${code}`);
      return;
    }
    // Tested before the error, so closing the camera shows no message even if the result carries
    // one.
    if (result.cancelled) return;
    if (result.error) setError(result.error);
  };

  // A student who may not tap in is taken to the PIN form instead of being refused. `qrMode` is
  // already off while the tiles show, so the class list appears with that student selected and
  // just the PIN left to enter.
  const tapStudent = async (student: StudentAccount) => {
    if (!canTapIn(student, safety)) {
      setSelectedStudentId(student.id);
      setTapNameMode(false);
      setError(needsPinMessage(student));
      return;
    }
    preloadShelfFonts();
    const result = await controller.loginByTapName(student);
    if (!result.ok && mounted()) setError(result.error || 'Không đăng nhập được.');
  };

  return (
    <>
      <h2 className="login__heading one-line">Chọn hình thức đăng nhập</h2>
      <div className="login__switches">
        <Button variant="text" icon={<LoginIcon name="scan-line" size={16} />} onClick={() => void scanQrCodeCamera()}>
          Quét thẻ QR
        </Button>
        <Button
          variant="text"
          icon={tapNameMode ? <LoginIcon name="key-round" size={16} /> : <LoginIcon name="pointer" size={16} />}
          onClick={() => {
            // Only turning the tiles on has to reset the other flag. On the way back `qrMode` is
            // already off, so the class list shows.
            if (!tapNameMode) setQrMode(false);
            setTapNameMode(!tapNameMode);
            setError('');
          }}
        >
          {tapNameMode ? 'Dùng PIN' : 'Chạm tên (Tiểu học)'}
        </Button>
        <Button
          variant="text"
          icon={qrMode ? <LoginIcon name="list" size={16} /> : <LoginIcon name="qr-code" size={16} />}
          onClick={() => {
            // The mirror of the button before it: opening the code field closes the tiles, and
            // closing it returns to the class list.
            if (!qrMode) setTapNameMode(false);
            setQrMode(!qrMode);
            setError('');
          }}
        >
          {qrMode ? 'Chọn lớp' : 'Nhập mã QR'}
        </Button>
      </div>
      <div style={{ height: 8 }} />
      {tapNameMode ? (
        <>
          <StatusBox tone="note" message={tapLoginNote(safety)} />
          <section
            className="tap-grid"
            style={{ marginTop: 10, gridTemplateColumns: compact ? '1fr' : '1fr 1fr' }}
            aria-label="Chạm tên để đăng nhập"
          >
            {roster.map((student) => {
              // The same rule that `tapStudent` applies, so the hint on a tile matches what a tap
              // does. Tiles that need a PIN stay clickable, since the tap is what opens the PIN
              // form for that student.
              const open = canTapIn(student, safety);
              return (
                <button
                  type="button"
                  key={student.id}
                  className={`tap-tile${open ? ' tap-tile--open' : ''}`}
                  style={{ aspectRatio: compact ? '3.2' : '2.3' }}
                  onClick={() => void tapStudent(student)}
                >
                  <span
                    className="tap-tile__avatar"
                    style={{ background: student.gradeLevel <= 5 ? '#fef3c7' : '#f1f5f9' }}
                    aria-hidden
                  >
                    {initialsOf(student.fullName)}
                  </span>
                  <span className="tap-tile__text">
                    <span className="tap-tile__name one-line">{student.fullName}</span>
                    <span className="tap-tile__hint one-line" style={{ color: open ? '#047857' : '#64748b' }}>
                      {`Lớp ${student.className} • ${open ? 'Chạm để vào' : 'Cần PIN'}`}
                    </span>
                  </span>
                </button>
              );
            })}
          </section>
        </>
      ) : (
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            // `noValidate` turns off the browser's own validation bubbles, which leaves the
            // messages to `checkPinLogin`.
            event.preventDefault();
            void submitLogin();
          }}
          noValidate
        >
          {qrMode ? (
            <TextField
              label="Mã thẻ QR Thư viện"
              placeholder="Ví dụ: KDV-5A1-001"
              icon={<LoginIcon name="scan-line" size={20} />}
              value={qrText}
              autoCapitalize="characters"
              autoComplete="off"
              onChange={(event) => setQrText(event.target.value.toUpperCase())}
            />
          ) : (
            <SelectField
              label="Học sinh trong danh sách lớp"
              icon={<LoginIcon name="school" size={20} />}
              value={effectiveId ?? ''}
              onChange={(event) => {
                // An error about the former student, such as a failed PIN, should not stand beside
                // the new one.
                setSelectedStudentId(event.target.value);
                setError('');
              }}
            >
              {roster.map((student) => (
                <option key={student.id} value={student.id}>
                  {`${student.fullName} — Lớp ${student.className}`}
                </option>
              ))}
            </SelectField>
          )}
          <div style={{ height: 12 }} />
          <TextField
            label="Mã PIN học sinh (4 số)"
            placeholder="••••"
            icon={<LoginIcon name="key-round" size={20} />}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={6}
            enterKeyHint="go"
            value={pin}
            onChange={(event) => setPin(event.target.value.slice(0, 6))}
          />
          {error && (
            <div style={{ marginTop: 10 }}>
              <StatusBox tone="warn" message={error} />
            </div>
          )}
          <div style={{ height: 16 }} />
          <Button type="submit" block tall disabled={submitting} aria-busy={submitting}>
            {submitting ? <ProgressRing size={20} stroke={2.5} color="#fff" /> : 'Vào Kệ sách VezaRivu'}
          </Button>
          <div style={{ height: 10 }} />
          <Button
            variant="outlined"
            block
            icon={<LoginIcon name="wifi-off" size={18} />}
            onClick={() => {
              // Needs no PIN and skips `checkPinLogin`. The student passed on is the one selected
              // in the list, or null with an empty roster.
              preloadShelfFonts();
              void controller.enterOfflineGuestStudent(selectedStudent);
            }}
          >
            {compact ? 'Đọc ngoại tuyến (Khách)' : 'Đọc ngay ở chế độ Ngoại tuyến (Khách)'}
          </Button>
        </form>
      )}
    </>
  );
}
