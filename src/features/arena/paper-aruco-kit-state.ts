/**
 * What the paper answer-card kit sheet holds while it is open: how many cards, how many to an
 * A4 page, the card in the preview, and its two actions (print the kit, or write it to a file
 * and share that). One action runs at a time; the choices stay usable meanwhile, and an action
 * reports the card count current when it ends. The busy mark ends on every path, a failed write
 * or a refused share included. Once the sheet is closed, what an action brings back is dropped.
 */
import { buildArucoPrintKitHtml, kArucoKitDefaultSchoolTitle } from '../../core/constants/aruco-4x4-dict';
import { getProvinceMeta } from '../../core/constants/provinces-data';
import { ChangeNotifier } from '../../core/utils/change-notifier';
import { describeFailure, type NativeBridgeService } from '../../data/services/native-bridge-service';

export const kKitCardCounts: readonly number[] = [12, 24, 32, 40, 60];
export const kKitCardsPerPage: readonly { readonly value: number; readonly label: string }[] = [
  { value: 4, label: '4 thẻ / trang (Tiết kiệm giấy)' },
  { value: 2, label: '2 thẻ / trang (Thẻ cỡ lớn)' },
];

export const kitTexts = {
  printFailed: 'Không mở được trình in Android.',
  shareFailed: 'Không chia sẻ được tệp.',
  buildFailedPrefix: 'Lỗi tạo tệp in: ',
  printed: (count: number) => `Đã mở hộp thoại In / Lưu PDF bộ ${count} thẻ!`,
  shared: (path: string) => `Đã sẵn sàng chia sẻ tệp in HTML (${path}).`,
} as const;

export const kitJobName = (count: number) => `Bo-The-Giay-ArUco-${count}`;
export const kitFileName = (count: number) => `vezarivu_the_giay_aruco_${count}cards.html`;
export const kitShareTitle = (count: number) => `Bộ thẻ giấy ArUco (${count} thẻ)`;

/** The printed kit is headed by the school's department: "SỞ GD&ĐT " and the province in capitals. */
export function kitDepartmentTitle(provinceId: string): string {
  return `SỞ GD&ĐT ${getProvinceMeta(provinceId).shortName.toUpperCase()}`;
}

export interface PaperArucoKitDeps {
  readonly nativeBridge: Pick<NativeBridgeService, 'printHtmlDocument' | 'writeExportFile' | 'shareFile'>;
  /** The province chosen on the device, read when a print starts. */
  readonly provinceId: () => string;
}

export class PaperArucoKitState extends ChangeNotifier {
  cardCount = 32;
  cardsPerPage = 4;
  previewCard = 1;
  busy = false;
  message = '';
  private _onScreen = true;

  constructor(private readonly _deps: PaperArucoKitDeps) {
    super();
  }

  /** A smaller kit pulls the preview back onto its last card. */
  setCardCount(count: number): void {
    this.cardCount = count;
    if (this.previewCard > count) this.previewCard = count;
    this.notifyListeners();
  }

  setCardsPerPage(cardsPerPage: number): void {
    this.cardsPerPage = cardsPerPage;
    this.notifyListeners();
  }

  get canShowPrevious(): boolean {
    return this.previewCard >= 2;
  }

  get canShowNext(): boolean {
    return this.previewCard < this.cardCount;
  }

  showPrevious(): void {
    if (!this.canShowPrevious) return;
    this.previewCard -= 1;
    this.notifyListeners();
  }

  showNext(): void {
    if (!this.canShowNext) return;
    this.previewCard += 1;
    this.notifyListeners();
  }

  async printKit(): Promise<void> {
    if (!this._begin()) return;
    let message: string;
    try {
      const count = this.cardCount;
      const html = buildArucoPrintKitHtml(count, this.cardsPerPage, {
        schoolTitle: kitDepartmentTitle(this._deps.provinceId()),
      });
      const result = await this._deps.nativeBridge.printHtmlDocument(html, kitJobName(count));
      message = result.ok ? kitTexts.printed(this.cardCount) : result.error || kitTexts.printFailed;
    } catch (error) {
      message = kitTexts.buildFailedPrefix + describeFailure(error);
    }
    this._end(message);
  }

  async shareHtmlKit(): Promise<void> {
    if (!this._begin()) return;
    let message: string;
    try {
      const count = this.cardCount;
      const html = buildArucoPrintKitHtml(count, this.cardsPerPage, { schoolTitle: kArucoKitDefaultSchoolTitle });
      const path = await this._deps.nativeBridge.writeExportFile(new TextEncoder().encode(html), kitFileName(count));
      const result = await this._deps.nativeBridge.shareFile(path, 'text/html', kitShareTitle(count));
      message = result.ok ? kitTexts.shared(path) : result.error || kitTexts.shareFailed;
    } catch (error) {
      message = kitTexts.buildFailedPrefix + describeFailure(error);
    }
    this._end(message);
  }

  /** The sheet closed: a running action finishes without touching what is shown. */
  detach(): void {
    this._onScreen = false;
  }

  attach(): void {
    this._onScreen = true;
  }

  private _begin(): boolean {
    if (this.busy) return false;
    this.busy = true;
    this.message = '';
    this.notifyListeners();
    return true;
  }

  private _end(message: string): void {
    // Off screen the state is dropped with the sheet; the busy mark still ends, so a sheet
    // that came back (a remount) is never left unusable.
    this.busy = false;
    if (!this._onScreen) return;
    this.message = message;
    this.notifyListeners();
  }
}
