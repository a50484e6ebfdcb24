/**
 * The reading certificate in the look of the day. The student saves it as a PNG picture (the
 * card on screen, painted at 2.5 device pixels per pixel) or prints it, or saves it as PDF,
 * from a printable page built on the device. Nothing is stored or sent.
 *
 * Each action has its own flag, held in a ref as well as in state: two taps in the same frame
 * both see the state of the last render, and only the ref stops the second one.
 */
import { Award, Download, Medal, Printer, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { getProvinceMeta } from '../../core/constants/provinces-data';
import { argbToCss, TavoBreakpoints } from '../../core/theme/tavo-tokens';
import { drawElementToCanvas, encodeCanvasPng } from '../../core/widgets/element-snapshot';
import { Button, ModalDialog, StatusBox, useMounted, useViewportWidth } from '../../core/widgets/primitives';
import { TavoCelebrationOverlay } from '../../core/widgets/tavo-celebration-overlay';
import { TavoMascot } from '../../core/widgets/tavo-mascot';
import type { Clock } from '../../platform/clock';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { usePrefersReducedMotion } from '../../state/use-reduced-motion';
import {
  buildCertificateHtml,
  CERTIFICATE_JOB_NAME,
  type CertificateValues,
  certificateFallbacks,
  finishedBookTitle,
  screenDateLine,
} from './certificate-document';
import './certificate-sheet.css';

/**
 * Passed to `drawElementToCanvas` as its scale: a card 360 pixels wide on screen becomes a picture
 * 900 pixels wide.
 */
export const CAPTURE_SCALE = 2.5;
/**
 * Applied to drawing and to encoding separately, so the two together may take almost 12 seconds
 * before the save gives up. The write to the gallery that follows has no limit here.
 */
const CAPTURE_LIMIT_MS = 6000;

/**
 * Everything the status box can say about the two actions, apart from error texts that the native
 * bridge or a caught error supplies. `saveFailedPrefix` ends in a colon and a space because a
 * reason is appended to it.
 */
export const certificateMessages = {
  printOpened: 'Đã mở hộp thoại In / Lưu PDF hệ thống.',
  printFailed: 'Không mở được trình in Android.',
  notLaidOut: 'Chưa sẵn sàng chụp ảnh Bằng khen, vui lòng thử lại.',
  noPngBytes: 'Không mã hóa được ảnh PNG.',
  saveFailed: 'Không lưu được ảnh.',
  saveFailedPrefix: 'Lỗi lưu Bằng khen: ',
  // `where` is whatever the bridge returned as its data, turned into a string by the caller, or an
  // empty string when it returned none.
  saved: (where: string) => `Đã lưu Giấy Chứng nhận vào Thư viện (${where})!`,
} as const;

/** The work, or a Vietnamese time-out once `ms` have passed on the app's clock. */
function within<T>(clock: Clock, ms: number, what: string, work: Promise<T>): Promise<T> {
  // Whichever settles first decides the outcome, because a promise ignores every later resolve or
  // reject. A time-out does not stop `work`: it goes on in the background and its late result is
  // dropped.
  return new Promise<T>((resolve, reject) => {
    // The text completes the sentence that `saveFailedPrefix` starts. With 6000 ms and "chụp ảnh"
    // it reads "quá 6 giây khi chụp ảnh", and its accented letters let it through `describe`
    // unchanged.
    const timer = clock.setTimeout(() => reject(new Error(`quá ${ms / 1000} giây khi ${what}`)), ms);
    work.then(
      (value) => {
        // The timer is cleared on success and on failure alike, so none stays pending on the clock
        // after the work has settled.
        clock.clear(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clear(timer);
        // The original error is passed on as it is, so `describe` can still judge its message.
        reject(error);
      },
    );
  });
}

/**
 * Picks the reason shown to the student. A message is shown only if it holds at least one
 * lower-case accented letter or đ, taken as a sign that it is Vietnamese; a browser's plain
 * English text such as "Out of memory" is replaced by the general sentence, and so is a thrown
 * value that is not an Error.
 */
function describe(error: unknown): string {
  return error instanceof Error && /[à-ỹĐđ]/u.test(error.message) ? error.message : 'trình duyệt không tạo được ảnh';
}

export interface CertificateSheetProps {
  readonly controller: AppController;
  /** The finished book's title when opened from the reader's last page. */
  readonly bookTitle: string | null;
  /**
   * Called by the dialog itself and by the X button in the heading. The sheet has no open state of
   * its own, so the parent has to stop rendering it here.
   */
  readonly onClose: () => void;
}

/**
 * The content is a component of its own inside the dialog, so its hooks, refs and status belong to
 * the dialog's child.
 */
export function CertificateSheet(props: CertificateSheetProps) {
  return (
    <ModalDialog open label="Giấy Chứng nhận Văn hóa đọc" variant="sheet" onClose={props.onClose}>
      <CertificateContent {...props} />
    </ModalDialog>
  );
}

function CertificateContent({ controller, bookTitle, onClose }: CertificateSheetProps) {
  // A function, not a value: the handlers call it after their awaits, when the student may already
  // have closed the sheet.
  const mounted = useMounted();
  const width = useViewportWidth();
  const touchTarget = TavoBreakpoints.minTouchTarget(width);
  // Points at the card alone. The heading, status box, buttons and celebration overlay lie outside
  // this element and so are not part of what is captured.
  const certificateRef = useRef<HTMLDivElement>(null);
  // The handlers read and write this at once, without waiting for a render; the two states below
  // only drive the labels and the disabled buttons. Printing and saving do not block each other.
  const busy = useRef({ printing: false, saving: false });
  const [printing, setPrinting] = useState(false);
  const [savingPng, setSavingPng] = useState(false);
  // Shared by both actions, so the one that finishes last decides what is shown. An empty text
  // means that no box is drawn.
  const [status, setStatus] = useState<{ text: string; isError: boolean }>({ text: '', isError: false });
  // Not every selected field is read from `view`. The effects switch, the occasion override and
  // the style archetype are listed so that a change in them draws the sheet again, which is when
  // `resolveAtmosphere` below is called anew. Removing them as unused would leave the old look on
  // screen.
  const view = useController(controller, (c) => ({
    student: c.activeStudent,
    provinceId: c.activeProvinceId,
    pagesToday: c.dailyReadPagesCount,
    arenaSessions: c.arenaHistory.length,
    fx: c.atmosphereFxEnabled,
    override: c.occasionOverride,
    archetype: c.styleArchetype,
  }));
  // A new object on every call: resolved while drawing, from the inputs selected above.
  const atmosphere = controller.resolveAtmosphere();
  const reducedMotion = usePrefersReducedMotion(controller.platform.reducedMotion);
  const { student } = view;
  const province = getProvinceMeta(view.provinceId).shortName;
  const title = finishedBookTitle(bookTitle);
  // The date on the card is that of the last render. Printing reads the clock again when tapped.
  const now = new Date(controller.platform.clock.now());
  const primary = argbToCss(atmosphere.primary);
  const accent = argbToCss(atmosphere.accent);
  const occasion = atmosphere.occasion;
  // No occasion means no pill at all. Only `tetLunar` also names the flora, as "label • flora";
  // the other occasions show their short label alone.
  const occasionLabel =
    occasion === null
      ? null
      : occasion.id === 'tetLunar'
        ? `${occasion.shortLabel} • ${atmosphere.flora.label}`
        : occasion.shortLabel;

  // Reads the controller at the moment of the tap instead of the `view` of the last render, so the
  // printed page carries the newest counts. Without an active student the texts are null and the
  // numbers 0. Only the book title comes from the render, since it depends on a prop.
  const currentValues = (): CertificateValues => {
    const c = controller;
    return {
      provinceShortName: getProvinceMeta(c.activeProvinceId).shortName,
      studentName: c.activeStudent?.fullName ?? null,
      className: c.activeStudent?.className ?? null,
      cardCode: c.activeStudent?.qrCode ?? null,
      xp: c.activeStudent?.xp ?? 0,
      verifiedBooks: c.activeStudent?.verifiedBooksCount ?? 0,
      pagesToday: c.dailyReadPagesCount,
      arenaSessions: c.arenaHistory.length,
      bookTitle: title,
    };
  };

  const printCertificate = async () => {
    if (busy.current.printing) return;
    busy.current.printing = true;
    setPrinting(true);
    setStatus({ text: '', isError: false });
    // Built before the await, so the page holds the student and counts as they were when the
    // button was tapped, even if the controller changes while the print dialog is opening.
    const html = buildCertificateHtml(currentValues(), new Date(controller.platform.clock.now()));
    const result = await controller.nativeBridge.printHtmlDocument(html, CERTIFICATE_JOB_NAME);
    // Released before the mounted check: the flag is a ref and needs no render, while the state
    // setters below are skipped once the sheet is gone.
    busy.current.printing = false;
    if (!mounted()) return;
    setPrinting(false);
    // Success reports only that the system dialog was opened, not that anything was printed. On
    // failure `||` also replaces an empty error string by the general text, which `??` would let
    // through.
    if (result.ok) setStatus({ text: certificateMessages.printOpened, isError: false });
    else setStatus({ text: result.error || certificateMessages.printFailed, isError: true });
  };

  const saveAsPng = async () => {
    if (busy.current.saving) return;
    busy.current.saving = true;
    setSavingPng(true);
    setStatus({ text: '', isError: false });
    // The single way out after the flag is taken: it frees the ref, then the button, and leaves a
    // message. A new early return in `saveAsPng` has to go through it, or the button stays
    // blocked.
    const finish = (text: string, isError: boolean) => {
      busy.current.saving = false;
      if (!mounted()) return;
      setSavingPng(false);
      setStatus({ text, isError });
    };
    const element = certificateRef.current;
    // A width of 0 means that the card has no layout yet or is hidden, and there would be nothing
    // to paint.
    if (element === null || element.getBoundingClientRect().width === 0) {
      finish(certificateMessages.notLaidOut, true);
      return;
    }
    try {
      const clock = controller.platform.clock;
      // Drawing must finish before encoding starts, as the canvas is its input. If the limit
      // passes here, control jumps to the catch and no file is written.
      const canvas = await within(clock, CAPTURE_LIMIT_MS, 'chụp ảnh', drawElementToCanvas(element, CAPTURE_SCALE));
      const bytes = await within(clock, CAPTURE_LIMIT_MS, 'mã hóa ảnh', encodeCanvasPng(canvas));
      // An encoder can return without an error and still give no bytes; stopping here keeps an
      // empty file out of the gallery.
      if (bytes.byteLength === 0) {
        finish(certificateMessages.noPngBytes, true);
        return;
      }
      // The time in milliseconds goes into the name, so saves made at different moments get
      // different names.
      const result = await controller.nativeBridge.savePngToGallery(`VezaRivu_ChungNhan_${clock.now()}.png`, bytes);
      if (result.ok) finish(certificateMessages.saved(String(result.data ?? '')), false);
      else finish(result.error || certificateMessages.saveFailed, true);
    } catch (error) {
      // Reached by time-outs, by drawing or encoding errors and by a bridge call that rejects. A
      // slow drawing gives "Lỗi lưu Bằng khen: quá 6 giây khi chụp ảnh".
      finish(certificateMessages.saveFailedPrefix + describe(error), true);
    }
  };

  // A solemn atmosphere swaps the mascot for a medal, and the overlay is suppressed whenever
  // celebration effects are off. Missing student fields fall back one by one, so a student without
  // a class name still keeps her own name and card code.
  return (
    <div
      className="certificate-sheet"
      data-testid="certificate-sheet"
      style={{ '--tt': `${touchTarget}px` } as React.CSSProperties}
    >
      <div className="certificate-sheet__content">
        <div className="certificate-sheet__head">
          <Award size={22} aria-hidden color={accent} />
          <h2 className="certificate-sheet__title">Giấy Chứng nhận Văn hóa đọc</h2>
          <button
            type="button"
            className="icon-button certificate-sheet__close"
            title="Đóng"
            aria-label="Đóng"
            onClick={onClose}
          >
            <X size={20} aria-hidden />
          </button>
        </div>
        <div
          ref={certificateRef}
          className="certificate"
          data-testid="certificate"
          style={{ borderColor: primary } as React.CSSProperties}
        >
          <div className="certificate__inner" style={{ borderColor: accent }}>
            <div className="certificate__office" style={{ color: primary }}>
              {`SỞ GD&ĐT ${province.toUpperCase()} • VEZARIVU`}
            </div>
            {occasionLabel !== null && (
              <span
                className="certificate__occasion"
                style={{ color: primary, background: `color-mix(in srgb, ${primary} 10%, transparent)` }}
              >
                {occasionLabel}
              </span>
            )}
            <div className="certificate__emblem">
              {atmosphere.solemnLocked ? (
                <Medal size={40} color={accent} aria-label="Huy chương" />
              ) : (
                <TavoMascot costume={atmosphere.costume} mood="celebrating" size={46} />
              )}
            </div>
            <div className="certificate__heading">CHỨNG NHẬN ĐỌC SÁCH</div>
            <div className="certificate__honour" style={{ color: primary }}>
              {title === null ? 'Danh hiệu Đại sứ Tri thức Trẻ' : `Hoàn thành tác phẩm "${title}"`}
            </div>
            <hr className="certificate__divider" />
            <div className="certificate__name">{student?.fullName ?? certificateFallbacks.studentName}</div>
            <div className="certificate__meta">
              {`${student?.className ?? certificateFallbacks.className} • Thẻ ${student?.qrCode ?? certificateFallbacks.screenCardCode}`}
            </div>
            <div className="certificate__pills">
              <span className="certificate__pill">{`${student?.xp ?? 0} XP`}</span>
              <span className="certificate__pill">{`${student?.verifiedBooksCount ?? 0} sách đã đọc`}</span>
              <span className="certificate__pill">{`${view.pagesToday} trang hôm nay`}</span>
            </div>
            <div className="certificate__date">{screenDateLine(province, now)}</div>
          </div>
        </div>
        {status.text.length > 0 && (
          <div className="certificate-sheet__status">
            <StatusBox message={status.text} tone={status.isError ? 'warn' : 'ok'} />
          </div>
        )}
        <div className="certificate-sheet__actions">
          <Button
            disabled={savingPng}
            style={{ minHeight: touchTarget + 2 }}
            icon={<Download size={18} aria-hidden />}
            onClick={() => void saveAsPng()}
          >
            {savingPng ? 'Đang lưu ảnh...' : 'Lưu ảnh PNG về máy'}
          </Button>
          <Button
            variant="outlined"
            disabled={printing}
            style={{ minHeight: touchTarget + 2 }}
            icon={<Printer size={18} aria-hidden />}
            onClick={() => void printCertificate()}
          >
            {printing ? 'Đang mở trình in...' : 'In / Lưu PDF'}
          </Button>
        </div>
      </div>
      <TavoCelebrationOverlay
        suppressed={!atmosphere.celebrationFxEnabled}
        primary={atmosphere.primary}
        accent={atmosphere.accent}
        reducedMotion={reducedMotion}
      />
    </div>
  );
}
