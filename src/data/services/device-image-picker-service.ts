/**
 * Picks a picture from the device (covers, page pictures, uploaded assets) over the media
 * channel. Never throws: every outcome is a `DeviceImagePickResult` with a text ready to show.
 */
import { ChannelNotImplementedError, ChannelPlatformError, type NativeChannel } from '../../platform/channels';

export interface DeviceImagePickResult {
  readonly ok: boolean;
  /** The picked picture as a data URI. */
  readonly value: string | null;
  readonly cancelled: boolean;
  readonly error: string | null;
}

const NOT_SUPPORTED = 'Chọn ảnh từ máy chỉ hỗ trợ trên thiết bị Android / Vorda.';
const NATIVE_DEFAULT = 'Không mở được thư viện ảnh trên thiết bị.';
const UNREADABLE = 'Không đọc được tệp ảnh đã chọn.';

function failure(error: string): DeviceImagePickResult {
  return { ok: false, value: null, cancelled: false, error };
}

export class DeviceImagePickerService {
  constructor(private readonly channel: NativeChannel) {}

  async pickCoverImage(): Promise<DeviceImagePickResult> {
    try {
      const answer = await this.channel.invoke('pickCoverImage');
      if (answer === undefined || answer === null) return { ok: false, value: null, cancelled: true, error: null };
      if (typeof answer !== 'string') return failure(UNREADABLE);
      const dataUri = answer.trim();
      if (dataUri.length === 0) return { ok: false, value: null, cancelled: true, error: null };
      return { ok: true, value: dataUri, cancelled: false, error: null };
    } catch (error) {
      if (error instanceof ChannelNotImplementedError) return failure(NOT_SUPPORTED);
      if (error instanceof ChannelPlatformError) {
        const message = error.nativeMessage?.trim() ?? '';
        return failure(message.length > 0 ? message : NATIVE_DEFAULT);
      }
      return failure(UNREADABLE);
    }
  }
}
