/**
 * Where the look is chosen: the bookshelf mode, the design archetype, the occasion (by the
 * Vietnamese calendar, none, or one fixed occasion) and the celebration effects. The sheet
 * keeps nothing: each choice goes to the controller's setter, and every redraw reads the
 * controller again, so a chosen occasion at once changes the mascot, the lock notice, the
 * archetypes on offer and the effects line.
 */
import { CircleCheck, X } from 'lucide-react';
import { getProvinceMeta } from '../../core/constants/provinces-data';
import { argbToCss, kOccasionPacks, kPortalUiModes, kStyleArchetypes } from '../../core/theme/atmosphere';
import { TavoBreakpoints } from '../../core/theme/tavo-tokens';
import { Chip, SwitchRow, useViewportWidth } from '../../core/widgets/primitives';
import { TavoMascot } from '../../core/widgets/tavo-mascot';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import './atmosphere-picker-sheet.css';

/**
 * Shown in the lock notice when the look is locked but the occasion in force gives no text of its
 * own. The notice picks it with ||, not ??, so an empty note falls back to it just as a missing
 * occasion does, and the notice never appears as a blank box.
 */
export const SOLEMN_FALLBACK_NOTE = 'Vùng ĐỎ: Đang khóa giao diện trang nghiêm Editorial Pro.';

/**
 * Two sources feed the controls, and they can differ. The view holds what was chosen and marks the
 * mode chip, the occasion chip and the effects switch; the resolved atmosphere holds what applies
 * now and drives the mascot, the notice, the archetype cards and the line under the switch. The
 * switch can therefore be on while its line says the effects are paused. The occasion override has
 * three kinds of value: null follows the calendar, 'none' means an ordinary day, and otherwise it
 * is a pack's id, so no pack may use the id 'none'. A choice leaves the sheet open; only the close
 * button calls onClose.
 */
export function AtmospherePickerSheet({ controller, onClose }: { controller: AppController; onClose: () => void }) {
  const width = useViewportWidth();
  const touchTarget = TavoBreakpoints.minTouchTarget(width);
  // The resolved atmosphere is a new object on every call: the view selects its inputs and
  // resolves it while drawing.
  const view = useController(controller, (c) => ({
    mode: c.portalUiMode,
    override: c.occasionOverride,
    fx: c.atmosphereFxEnabled,
    provinceId: c.activeProvinceId,
    archetype: c.styleArchetype,
  }));
  // Resolved on each draw rather than kept in state, so it matches the controller at that moment.
  // The view's archetype is not read in the markup below, yet it has to stay in the selection: it
  // is there so that choosing another archetype redraws the sheet and reaches this call. Any new
  // input to the resolution needs a place in that selection for the same reason.
  const atmosphere = controller.resolveAtmosphere();
  return (
    <div
      className="atmosphere"
      data-testid="atmosphere-picker"
      style={{ '--tt': `${touchTarget}px` } as React.CSSProperties}
    >
      <div className="atmosphere__handle" aria-hidden />
      <div className="atmosphere__head">
        <TavoMascot costume={atmosphere.costume} mood="happy" size={46} />
        <div className="atmosphere__head-texts">
          <h2 className="atmosphere__title">Không khí &amp; Phong cách VezaRivu</h2>
          <p className="atmosphere__subtitle">Thích ứng 3 miền • Khóa Vùng ĐỎ QĐ 07 &amp; Reading Sanctuary</p>
        </div>
        <button
          type="button"
          className="icon-button"
          aria-label="Đóng"
          title="Đóng"
          style={{ minWidth: touchTarget, minHeight: touchTarget }}
          onClick={onClose}
        >
          <X size={20} aria-hidden />
        </button>
      </div>
      {atmosphere.solemnLocked && (
        <p className="atmosphere__notice" role="note">
          {atmosphere.occasion?.note || SOLEMN_FALLBACK_NOTE}
        </p>
      )}

      <fieldset className="atmosphere__group">
        <legend className="atmosphere__heading">1. Chế độ Kệ sách</legend>
        <div className="atmosphere__chips">
          {kPortalUiModes.map((mode) => (
            <Chip
              key={mode.id}
              selected={mode.id === view.mode.id}
              onClick={() => void controller.setPortalUiMode(mode)}
            >
              {mode.label}
            </Chip>
          ))}
        </div>
        <p className="atmosphere__description">{view.mode.description}</p>
      </fieldset>

      <fieldset className="atmosphere__group">
        <legend className="atmosphere__heading">2. 4 Phong cách Giao diện (Design Archetype)</legend>
        <div className="atmosphere__archetypes">
          {kStyleArchetypes.map((archetype) => {
            // Compared with the resolved archetype, not with the stored choice in the view. If a
            // lock resolves to a different archetype than the one the user picked, the border, the
            // check mark and aria-pressed go to the card that is really applied.
            const inForce = archetype.id === atmosphere.archetype.id;
            // Without a lock the first test is true and every card can be pressed. Under a lock
            // only the card with this id stays enabled, and the disabled ones cannot reach
            // setStyleArchetype. The id is a plain literal that must match an entry of
            // kStyleArchetypes: if that entry were renamed, a lock would disable all the cards.
            // The mode chips, occasion chips and effects switch do not consult the lock.
            const enabled = !atmosphere.solemnLocked || archetype.id === 'editorial-pro';
            return (
              <button
                type="button"
                key={archetype.id}
                className="atmosphere__archetype"
                aria-pressed={inForce}
                disabled={!enabled}
                style={{
                  border: inForce ? `2px solid ${argbToCss(archetype.primary)}` : '1px solid #e2e8f0',
                }}
                onClick={() => void controller.setStyleArchetype(archetype)}
              >
                <span
                  className="atmosphere__swatch"
                  aria-hidden
                  style={{
                    background: `linear-gradient(135deg, ${argbToCss(archetype.primary)}, ${argbToCss(archetype.secondary)})`,
                  }}
                />
                <span className="atmosphere__archetype-texts">
                  <span className="atmosphere__archetype-label">{archetype.label}</span>
                  <span className="atmosphere__archetype-subtitle">{archetype.subtitle}</span>
                </span>
                {inForce && <CircleCheck size={20} aria-hidden color={argbToCss(archetype.primary)} />}
              </button>
            );
          })}
        </div>
      </fieldset>

      <fieldset className="atmosphere__group">
        <legend className="atmosphere__heading">3. Dịp lễ Việt Nam &amp; Thích ứng 3 Miền</legend>
        <p className="atmosphere__flora">{`Địa phương (${getProvinceMeta(view.provinceId).shortName}): ${atmosphere.flora.label}`}</p>
        <div className="atmosphere__chips atmosphere__chips--occasions">
          <Chip selected={view.override === null} onClick={() => void controller.setOccasionOverride(null)}>
            Tự động theo lịch VN
          </Chip>
          <Chip selected={view.override === 'none'} onClick={() => void controller.setOccasionOverride('none')}>
            Ngày thường
          </Chip>
          {kOccasionPacks.map((pack) => (
            <Chip
              key={pack.id}
              className="chip atmosphere__occasion"
              selected={view.override === pack.id}
              onClick={() => void controller.setOccasionOverride(pack.id)}
            >
              {pack.shortLabel}
            </Chip>
          ))}
        </div>
      </fieldset>

      <div className="atmosphere__fx">
        <SwitchRow
          label="Hiệu ứng chúc mừng & trang trí nhẹ"
          subtitle={
            atmosphere.celebrationFxEnabled
              ? 'Bật hiệu ứng thân thiện trên chứng nhận (luôn tắt khi đọc sách & ngày lễ Vùng ĐỎ).'
              : 'Đang tạm tắt theo quy tắc Vùng ĐỎ/CAM hoặc tùy chọn người dùng.'
          }
          checked={view.fx}
          onChange={(on) => void controller.setAtmosphereFxEnabled(on)}
        />
      </div>
    </div>
  );
}
