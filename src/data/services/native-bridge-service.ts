/**
 * The bridge to the device's own hardware and system screens over the "vn.kvo.vezarivu/media"
 * channel: QR and paper-card scanning, printing, sharing, saving pictures, the eye-distance
 * camera check and document import. No call ever throws: a platform without the feature, a
 * native error and any other failure all come back as a result with a Vietnamese text ready
 * to show, so every screen handles one shape.
 */

import { stableHash32 } from '../../core/utils/stable-hash';
import { ChannelNotImplementedError, ChannelPlatformError, type NativeChannel } from '../../platform/channels';
import type { FileStore } from '../../platform/files';
import { field, isJsonMap, type JsonMap, roundHalfAwayFromZero, textForm } from '../models/json-readers';

export interface NativeBridgeResult<T> {
  readonly ok: boolean;
  readonly data: T | null;
  /** The user backed out; callers show nothing. */
  readonly cancelled: boolean;
  readonly error: string | null;
}

export const NativeBridgeResult = {
  success<T>(data: T): NativeBridgeResult<T> {
    return { ok: true, data, cancelled: false, error: null };
  },
  cancelled<T>(): NativeBridgeResult<T> {
    return { ok: false, data: null, cancelled: true, error: null };
  },
  failure<T>(error: string | null, data: T | null = null): NativeBridgeResult<T> {
    return { ok: false, data, cancelled: false, error };
  },
};

export type ArucoLetter = 'A' | 'B' | 'C' | 'D';

/** One scanned paper answer card. */
export interface ArucoScanEntry {
  readonly cardNo: number;
  /**
   * The edge letter at the top as the card was held; null when the scanner sent none or one
   * that is not A to D. Such a card is counted as scanned but answers nothing: reading it as
   * "A" would put an answer in a learner's name that she never gave.
   */
  readonly letter: ArucoLetter | null;
}

const ARUCO_LETTERS: readonly string[] = ['A', 'B', 'C', 'D'];

export const ArucoScanEntry = {
  /** Throws when "cardNo" holds something other than a number: the scan is then unreadable. */
  fromJson(json: JsonMap): ArucoScanEntry {
    const letter = textForm(field(json, 'letter')).trim().toUpperCase();
    return {
      cardNo: requireOptionalNumber(json, 'cardNo', (n) => roundHalfAwayFromZero(n), 0),
      letter: ARUCO_LETTERS.includes(letter) ? (letter as ArucoLetter) : null,
    };
  },
};

export interface TavoEyeDistanceResult {
  readonly distanceCm: number;
  readonly statusLabel: string;
  readonly isTooClose: boolean;
}

export const TavoEyeDistanceResult = {
  fromJson(json: JsonMap): TavoEyeDistanceResult {
    const label = field(json, 'statusLabel');
    return {
      distanceCm: requireOptionalNumber(json, 'distanceCm', (n) => n, 42),
      statusLabel: label === undefined || label === null ? 'Khoảng cách an toàn' : textForm(label),
      isTooClose: field(json, 'isTooClose') === true,
    };
  },
};

export interface ImportedDocumentPayload {
  readonly fileName: string;
  /** A short id of the kind of file: "pdf", "docx", "kdv_json" for a book package, ... */
  readonly format: string;
  readonly title: string;
  readonly text: string;
  readonly pdfPageImages: readonly string[];
  readonly totalPdfPages: number;
}

export const ImportedDocumentPayload = {
  fromJson(json: JsonMap): ImportedDocumentPayload {
    const text = (key: string, fallback: string): string => {
      const value = field(json, key);
      return value === undefined || value === null ? fallback : textForm(value);
    };
    const images = field(json, 'pdfPageImages');
    const pdfPageImages = Array.isArray(images) ? images.map((element: unknown) => textForm(element)) : [];
    return {
      fileName: text('fileName', 'tai-lieu'),
      format: text('format', 'txt'),
      title: text('title', ''),
      text: text('text', ''),
      pdfPageImages,
      totalPdfPages: requireOptionalNumber(
        json,
        'totalPdfPages',
        (n) => roundHalfAwayFromZero(n),
        pdfPageImages.length,
      ),
    };
  },
};

/** A number key that must hold a number when present; absent or null gives the default. */
function requireOptionalNumber(json: JsonMap, key: string, shape: (n: number) => number, fallback: number): number {
  const value = field(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" không phải là số: ${textForm(value)}`);
  }
  return shape(value);
}

interface OperationTexts {
  readonly notSupported: string;
  readonly nativeDefault: string;
  readonly prefix: string;
}

const TEXTS = {
  scanQrCode: {
    notSupported: 'Quét QR bằng Camera chỉ hỗ trợ trên thiết bị Android / Vorda.',
    nativeDefault: 'Không mở được camera quét mã QR.',
    prefix: 'Lỗi quét QR: ',
  },
  printHtmlDocument: {
    notSupported: 'In / Xuất PDF hệ thống chỉ hỗ trợ trên Android / Vorda.',
    nativeDefault: 'Không khởi tạo được trình in Android.',
    prefix: 'Lỗi in tài liệu: ',
  },
  shareFile: {
    notSupported: 'Chia sẻ tệp hệ thống chỉ hỗ trợ trên Android / Vorda.',
    nativeDefault: 'Không mở được hộp thoại chia sẻ.',
    prefix: 'Lỗi chia sẻ tệp: ',
  },
  savePngToGallery: {
    notSupported: 'Lưu ảnh vào Bộ sưu tập chỉ hỗ trợ trên thiết bị Android / Vorda.',
    nativeDefault: 'Lỗi lưu ảnh PNG.',
    prefix: 'Lỗi lưu ảnh: ',
  },
  scanArucoPaperCards: {
    notSupported: 'Quét thẻ giấy ArUco chỉ hỗ trợ trên Android / Vorda.',
    nativeDefault: 'Không mở được camera quét thẻ ArUco.',
    prefix: 'Lỗi quét ArUco: ',
  },
  openTavoEyeCameraCheck: {
    notSupported: 'Đo khoảng cách mắt TavoEye cần camera thiết bị Android.',
    nativeDefault: 'Không khởi động được camera TavoEye.',
    prefix: 'Lỗi TavoEye: ',
  },
  pickAndParseDocument: {
    notSupported: 'Chọn tệp DOCX/PDF/EPUB chỉ hỗ trợ trên thiết bị Android / Vorda.',
    nativeDefault: 'Không đọc được tệp tài liệu đã chọn.',
    prefix: 'Lỗi nhập tài liệu: ',
  },
} as const satisfies Record<string, OperationTexts>;

const SAVE_PNG_EMPTY = 'Không lưu được ảnh vào Thư viện thiết bị.';

/** The description of a failure as shown after an operation's prefix. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return textForm(error) || String(error);
}

/** A text answer: null when absent, the text itself, and a failure for any other kind of value. */
function textAnswer(answer: unknown): string | null {
  if (answer === undefined || answer === null) return null;
  if (typeof answer !== 'string') throw new TypeError(`Câu trả lời không phải văn bản: ${textForm(answer)}`);
  return answer;
}

function mapAnswer(answer: unknown): JsonMap | null {
  if (answer === undefined || answer === null) return null;
  if (!isJsonMap(answer)) throw new TypeError(`Câu trả lời không phải bản đồ: ${textForm(answer)}`);
  return answer;
}

const EXPORT_NAME_FORBIDDEN = /[^A-Za-z0-9._-]/g;

/**
 * The file name of an export in the temporary "exports" folder. Only plain characters are kept;
 * a name that is empty or only dots would name the folder itself or its parent, so it takes a
 * hashed name instead.
 */
export function safeExportFileName(fileName: string): string {
  const cleaned = fileName.replace(EXPORT_NAME_FORBIDDEN, '_');
  if (/^\.*$/.test(cleaned)) return `export_${stableHash32(fileName)}`;
  return cleaned;
}

export const EXPORTS_TEMP_FOLDER = 'temp/exports';

export class NativeBridgeService {
  constructor(
    private readonly channel: NativeChannel,
    private readonly files: FileStore,
  ) {}

  scanQrCode(): Promise<NativeBridgeResult<string>> {
    return this.call('scanQrCode', undefined, (answer) => {
      const code = textAnswer(answer)?.trim() ?? '';
      return code.length === 0 ? NativeBridgeResult.cancelled() : NativeBridgeResult.success(code);
    });
  }

  printHtmlDocument(html: string, jobName: string): Promise<NativeBridgeResult<boolean>> {
    return this.call('printHtmlDocument', { html, jobName }, (answer) => boolResult(answer));
  }

  shareFile(filePath: string, mimeType: string, title: string): Promise<NativeBridgeResult<boolean>> {
    return this.call('shareFile', { filePath, mimeType, title }, (answer) => boolResult(answer));
  }

  savePngToGallery(fileName: string, bytes: Uint8Array): Promise<NativeBridgeResult<string>> {
    return this.call('savePngToGallery', { bytes, fileName }, (answer) => {
      const place = textAnswer(answer)?.trim() ?? '';
      return place.length === 0 ? NativeBridgeResult.failure(SAVE_PNG_EMPTY) : NativeBridgeResult.success(place);
    });
  }

  scanArucoPaperCards(): Promise<NativeBridgeResult<readonly ArucoScanEntry[]>> {
    return this.call('scanArucoPaperCards', { maxCards: 32 }, (answer) => {
      const text = textAnswer(answer) ?? '';
      if (text.trim().length === 0) return NativeBridgeResult.cancelled();
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return NativeBridgeResult.failure<readonly ArucoScanEntry[]>(null, []);
      const entries = decoded.filter(isJsonMap).map((card) => ArucoScanEntry.fromJson(card));
      return NativeBridgeResult.success<readonly ArucoScanEntry[]>(entries);
    });
  }

  openTavoEyeCameraCheck(): Promise<NativeBridgeResult<TavoEyeDistanceResult>> {
    return this.call('openTavoEyeCameraCheck', undefined, (answer) => {
      const map = mapAnswer(answer);
      return map === null
        ? NativeBridgeResult.cancelled()
        : NativeBridgeResult.success(TavoEyeDistanceResult.fromJson(map));
    });
  }

  pickAndParseDocument(): Promise<NativeBridgeResult<ImportedDocumentPayload>> {
    return this.call('pickAndParseDocument', undefined, (answer) => {
      const map = mapAnswer(answer);
      return map === null
        ? NativeBridgeResult.cancelled()
        : NativeBridgeResult.success(ImportedDocumentPayload.fromJson(map));
    });
  }

  /**
   * Writes bytes to the temporary "exports" folder for the share sheet and answers the file's
   * path. Unlike the channel calls its failures reach the caller.
   */
  async writeExportFile(bytes: Uint8Array, fileName: string): Promise<string> {
    const path = `${EXPORTS_TEMP_FOLDER}/${safeExportFileName(fileName)}`;
    await this.files.writeAtomic(path, bytes);
    return path;
  }

  private async call<T>(
    method: keyof typeof TEXTS,
    args: Readonly<Record<string, unknown>> | undefined,
    shape: (answer: unknown) => NativeBridgeResult<T>,
  ): Promise<NativeBridgeResult<T>> {
    const texts: OperationTexts = TEXTS[method];
    try {
      const answer = await this.channel.invoke(method, args);
      return shape(answer);
    } catch (error) {
      if (error instanceof ChannelNotImplementedError) return NativeBridgeResult.failure(texts.notSupported);
      if (error instanceof ChannelPlatformError) {
        return NativeBridgeResult.failure(error.nativeMessage ?? texts.nativeDefault);
      }
      return NativeBridgeResult.failure(texts.prefix + describeFailure(error));
    }
  }
}

function boolResult(answer: unknown): NativeBridgeResult<boolean> {
  const done = answer === true;
  return { ok: done, data: done, cancelled: false, error: null };
}
