/**
 * The portal's last tab: who is signed in and in which role, the school's role-and-safety
 * controls, the device's settings, the reading certificate, app updates and signing out.
 * Every control is one controller operation and shows the stored value at once; the tab's only
 * state is which of its own sheets is open, and the PIN dialog's drafts while it is open.
 *
 * A student on a school-locked device sees the arena rule and a way to ask staff for the PIN,
 * never the lock, the policy chips or the PIN change.
 */
import { Building, ChevronRight, Eye, KeyRound, LockOpen, LogOut, Medal, Palette, Server, Shield } from 'lucide-react';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { getProvinceMeta } from '../../core/constants/provinces-data';
import { argbToCss, TavoBreakpoints, TavoReaderPaper } from '../../core/theme/tavo-tokens';
import { Button, Chip, SwitchRow } from '../../core/widgets/primitives';
import {
  DeploymentSafetyMode,
  type SchoolSafetySettings,
  StudentArenaPolicy,
} from '../../data/models/role-and-safety-models';
import { ServerMode } from '../../data/models/server-profile';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { EyeCareSettingsSheet } from '../safety/eye-care-settings-sheet';
import { ChangeStaffPinDialog } from './change-staff-pin-dialog';
import { SettingsOtaCard } from './ota-update-views';
import type { PortalContext } from './portal-actions';
import { accountLines, eyeCareSubtitle, isSafetyEditable } from './settings-rules';
import './settings-tab.css';

/**
 * React's lazy wants a module with a default export, and the sheet is a named one, so the import
 * is reshaped. The import starts when the sheet is first rendered, that is, on the first tap on
 * the certificate row; until it arrives the Suspense around it shows nothing.
 */
const CertificateSheet = lazy(() =>
  import('./certificate-sheet').then((module) => ({ default: module.CertificateSheet })),
);

/**
 * One value instead of a flag per sheet, so two sheets can never be open together. Null means that
 * none is.
 */
type SettingsSheet = 'eye-care' | 'certificate' | null;

/**
 * Reads one snapshot from the controller and draws every card from it except the safety and update
 * cards, which are handed the controller itself. Changes leave by two ways: stored values go
 * straight to the controller, while pickers and the role switcher are opened through the portal's
 * actions.
 */
export function SettingsTab({ context }: { context: PortalContext }) {
  // The two size inputs do different work: compact picks the section's padding, 14 or 20, while
  // width only decides the touch target.
  const { controller, compact, width, actions } = context;
  // A size in pixels, used twice: the stylesheet gets it as the custom property --tt, and buttons
  // add a little to it for their minimum height. A target of 48 would make the sign-out button at
  // least 52 high.
  const touchTarget = TavoBreakpoints.minTouchTarget(width);
  // A sheet is mounted only while its name is held here. Closing sets null and unmounts it, so
  // whatever component state it had is gone and the next opening starts afresh.
  const [sheet, setSheet] = useState<SettingsSheet>(null);
  // Collects what the markup below shows, so that one render draws all of its rows from the same
  // reading of the controller. A row that needs another controller value should get it here too,
  // not read it from the controller inside the markup.
  const view = useController(controller, (c) => {
    // Resolved by a call, unlike the plain fields around it, and kept in a local because only the
    // archetype's label goes into the snapshot.
    const atmosphere = c.resolveAtmosphere();
    return {
      student: c.activeStudent,
      role: c.activeRole,
      provinceId: c.activeProvinceId,
      profile: c.serverProfile,
      statusLabel: c.serverStatusLabel,
      paper: c.readerPaper,
      archetypeLabel: atmosphere.archetype.label,
      modeLabel: c.portalUiMode.label,
      eyeCare: c.eyeCare,
      seconds: c.todayReadingSeconds,
    };
  });
  // The student may be null, and the tab still has to render: the rule supplies the fallback name,
  // the avatar shows HS and the certificate row counts 0 XP.
  const lines = accountLines(view.role, view.student);
  // May be empty, which the server row takes as working without a network: it then shows the
  // offline text in place of the address and status.
  const base = view.profile.activeBaseUrl;
  // The label depends on the profile's server defaults as well as on its mode, so both are passed.
  const modeLabel = ServerMode.longLabelOf(view.profile.mode, view.profile.serverDefaults);
  return (
    <section
      className="settings"
      data-testid="settings-tab"
      aria-labelledby="settings-title"
      style={{ padding: compact ? 14 : 20, '--tt': `${touchTarget}px` } as React.CSSProperties}
    >
      <h1 id="settings-title" className="settings__title">
        Tài khoản &amp; Thiết lập
      </h1>

      <div className="card settings-card settings-account" data-testid="settings-account">
        <span className="settings-account__avatar" aria-hidden>
          {view.student?.initials ?? 'HS'}
        </span>
        <div className="settings-account__texts">
          <div className="settings-account__name one-line">{lines.name}</div>
          <div className="settings-account__detail">{lines.detail}</div>
        </div>
        <Button variant="outlined" onClick={actions._openRoleSwitcher}>
          Đổi vai trò
        </Button>
      </div>

      <RoleAndSafetyCard
        controller={controller}
        touchTarget={touchTarget}
        onOpenRoleSwitcher={actions._openRoleSwitcher}
      />

      <div className="card settings-card settings-rows">
        <SettingsRow
          icon={<Building size={20} aria-hidden />}
          title="Tỉnh / Thành phố (34 ĐVHC)"
          subtitle={getProvinceMeta(view.provinceId).fullName}
          onClick={actions._openProvincePicker}
        />
        <SettingsRow
          icon={<Server size={20} aria-hidden />}
          title={`Máy chủ: ${modeLabel}`}
          subtitle={base.length > 0 ? `${base} • ${view.statusLabel}` : 'Không dùng mạng (Offline)'}
        />
        <div className="settings-paper">
          <div className="settings-paper__heading">Nền giấy đọc mặc định (Reading Sanctuary)</div>
          <div className="settings-paper__chips">
            {TavoReaderPaper.values.map((paper) => {
              // Papers are matched by id, not by object identity, so the choice does not depend on
              // the stored paper being the same instance as the one in the list. The result drives
              // both aria-pressed and the thicker blue border, keeping what is seen and what is
              // announced in step.
              const selected = paper.id === view.paper.id;
              return (
                <button
                  type="button"
                  key={paper.id}
                  className="settings-paper__chip"
                  aria-pressed={selected}
                  style={{
                    background: argbToCss(paper.background),
                    color: argbToCss(paper.ink),
                    border: selected ? '2px solid #2563eb' : `1px solid ${argbToCss(paper.border)}`,
                  }}
                  onClick={() => void controller.setReaderPaper(paper)}
                >
                  {paper.label}
                </button>
              );
            })}
          </div>
        </div>
        <SettingsRow
          icon={<Palette size={20} aria-hidden />}
          title="Giao diện & Dịp lễ (TavoAtmosphere)"
          subtitle={`${view.archetypeLabel} • ${view.modeLabel}`}
          onClick={actions._openAtmospherePicker}
        />
        <SettingsRow
          icon={<Eye size={20} aria-hidden />}
          title="Bảo vệ Mắt Học đường (TavoEyeCare)"
          subtitle={eyeCareSubtitle(view.eyeCare, view.seconds)}
          onClick={() => setSheet('eye-care')}
        />
        <SettingsRow
          icon={<Medal size={20} aria-hidden />}
          title="Giấy Chứng nhận Văn hóa đọc"
          subtitle={`${view.student?.xp ?? 0} XP • Lưu ảnh PNG hoặc In PDF`}
          onClick={() => setSheet('certificate')}
        />
      </div>

      <SettingsOtaCard controller={controller} touchTarget={touchTarget} />

      <Button
        variant="outlined"
        block
        className="settings__logout"
        style={{ minHeight: touchTarget + 4 }}
        icon={<LogOut size={18} aria-hidden />}
        onClick={() => void controller.logout()}
      >
        Đăng xuất / Đổi máy chủ
      </Button>

      {sheet === 'eye-care' && <EyeCareSettingsSheet controller={controller} onClose={() => setSheet(null)} />}
      {sheet === 'certificate' && (
        <Suspense fallback={null}>
          <CertificateSheet controller={controller} bookTitle={null} onClose={() => setSheet(null)} />
        </Suspense>
      )}
    </section>
  );
}

/**
 * One line of the settings list, in two forms decided by whether a click handler is given: a
 * button that opens something, or a plain block that only informs.
 */
function SettingsRow({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Leave it out for a row that only shows a value, as the server row does. The chevron and the
   * button element both hang on it, so a row cannot look tappable without being so.
   */
  onClick?: () => void;
}) {
  // Built once and placed in either wrapper below, so the two forms cannot drift apart in content.
  const body = (
    <>
      <span className="settings-row__icon">{icon}</span>
      <span className="settings-row__texts">
        <span className="settings-row__title">{title}</span>
        <span className="settings-row__subtitle one-line">{subtitle}</span>
      </span>
      {onClick && <ChevronRight size={18} aria-hidden className="settings-row__chevron" />}
    </>
  );
  // A real button brings keyboard focus and activation with it. The static form is a div so that
  // assistive technology does not announce a control that does nothing.
  return onClick ? (
    <button type="button" className="settings-row" onClick={onClick}>
      {body}
    </button>
  ) : (
    <div className="settings-row">{body}</div>
  );
}

/**
 * Shows either the full controls or a short read-only view with a way to the role switcher, chosen
 * anew on each render from the role and the deployment mode. It selects its own values from the
 * controller and keeps no copy of the settings; only the PIN dialog's open flag is local.
 */
function RoleAndSafetyCard({
  controller,
  touchTarget,
  onOpenRoleSwitcher,
}: {
  controller: AppController;
  touchTarget: number;
  /**
   * Used only by the read-only view, whose single button leads to the role switcher.
   */
  onOpenRoleSwitcher: () => void;
}) {
  // The page count appears only in the read-only view, against the stored minimum: one page read
  // with a minimum of 2 shows as 1/2.
  const view = useController(controller, (c) => ({
    role: c.activeRole,
    safety: c.schoolSafety,
    pagesToday: c.dailyReadPagesCount,
  }));
  // Set from the button in the editable view, while the dialog itself is rendered after both
  // views, outside the choice between them.
  const [pinDialogOpen, setPinDialogOpen] = useState(false);
  const { safety } = view;
  // Each control names just the field it changes; copyWith lays that over the settings of this
  // render and the controller receives the whole object. Picking 2 pages therefore leaves the mode
  // and policy as they were, and switching to another arena policy hides the page chips but keeps
  // their number. The parameter type is taken from copyWith, so the two stay in agreement.
  const store = (changes: Parameters<SchoolSafetySettings['copyWith']>[0]) =>
    void controller.updateSchoolSafety(safety.copyWith(changes));
  // Turning the lock on can change this answer at once. A student in demo mode may edit; after
  // switching to school mode the next render gives false, the controls disappear, and the way on
  // is the role switcher. A teacher or librarian keeps the controls in both modes.
  const editable = isSafetyEditable(view.role, safety);
  return (
    <section className="card settings-card" data-testid="settings-safety" aria-label="Phân quyền & An toàn Trường học">
      <div className="settings-card__head">
        <Shield size={22} aria-hidden className="settings-card__head-icon" />
        <div className="settings-card__head-texts">
          <h2 className="settings-card__title">Phân quyền &amp; An toàn Trường học</h2>
          <p className="settings-card__subtitle">{`Vai trò: ${view.role.label} • ${safety.deploymentMode.shortLabel}`}</p>
        </div>
      </div>
      <hr className="settings-divider" />
      {editable ? (
        <>
          <SwitchRow
            label="Khóa chế độ Trường học (PIN quản trị)"
            subtitle="Yêu cầu PIN quản trị khi học sinh đổi sang Giáo viên/Thủ thư"
            checked={safety.deploymentMode.id === 'school'}
            onChange={(on) => store({ deploymentMode: on ? DeploymentSafetyMode.school : DeploymentSafetyMode.demo })}
          />
          <hr className="settings-divider" />
          <fieldset className="settings-choices">
            <legend className="settings-choices__heading">Chính sách Đấu trường (TavoArena) cho Học sinh</legend>
            <div className="settings-choices__chips">
              {StudentArenaPolicy.values.map((policy) => (
                <Chip
                  key={policy.id}
                  selected={policy.id === safety.studentArenaPolicy.id}
                  onClick={() => store({ studentArenaPolicy: policy })}
                >
                  {policy.label}
                </Chip>
              ))}
            </div>
            <p className="settings-choices__description">{safety.studentArenaPolicy.description}</p>
          </fieldset>
          {safety.studentArenaPolicy.id === 'read_first' && (
            <fieldset className="settings-choices settings-choices--inline">
              <legend className="settings-choices__label">Số trang đọc tối thiểu mỗi ngày:</legend>
              <div className="settings-choices__chips">
                {[1, 2, 3].map((pages) => (
                  <Chip
                    key={pages}
                    className="chip chip--compact"
                    selected={safety.readFirstMinPages === pages}
                    onClick={() => store({ readFirstMinPages: pages })}
                  >
                    {`${pages} trang`}
                  </Chip>
                ))}
              </div>
            </fieldset>
          )}
          <Button
            variant="outlined"
            block
            className="settings-card__wide-button"
            style={{ minHeight: touchTarget + 2 }}
            icon={<KeyRound size={18} aria-hidden />}
            onClick={() => setPinDialogOpen(true)}
          >
            Đổi mã PIN quản trị
          </Button>
        </>
      ) : (
        <>
          <p className="settings-card__line">
            {`Đấu trường học sinh: ${safety.studentArenaPolicy.label} (đã đọc ${view.pagesToday}/${safety.readFirstMinPages} trang hôm nay)`}
          </p>
          <Button
            variant="outlined"
            block
            className="settings-card__wide-button"
            style={{ minHeight: touchTarget + 2 }}
            icon={<LockOpen size={18} aria-hidden />}
            onClick={onOpenRoleSwitcher}
          >
            Mở khóa cài đặt / Đổi vai trò (PIN)
          </Button>
        </>
      )}
      {pinDialogOpen && <ChangeStaffPinDialog controller={controller} onClose={() => setPinDialogOpen(false)} />}
    </section>
  );
}
