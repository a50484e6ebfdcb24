/**
 * The two native channels, "vn.kvo.vezarivu/media" and "vn.kvo.vezarivu/ota". A method the
 * platform lacks rejects with `ChannelNotImplementedError`; a native failure rejects with
 * `ChannelPlatformError` carrying the native code and message. The bridges above turn both
 * into their fixed Vietnamese texts.
 */
export const MEDIA_CHANNEL = 'vn.kvo.vezarivu/media';
export const OTA_CHANNEL = 'vn.kvo.vezarivu/ota';

export class ChannelNotImplementedError extends Error {
  constructor(readonly method: string) {
    super(`not implemented: ${method}`);
    this.name = 'ChannelNotImplementedError';
  }
}

export class ChannelPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? code);
    this.name = 'ChannelPlatformError';
    this.nativeMessage = message;
  }
  readonly nativeMessage: string | null;
}

export interface NativeChannel {
  readonly name: string;
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** A channel on which every method is missing (Node, and the browser until a method is built). */
export function createUnimplementedChannel(name: string): NativeChannel {
  return {
    name,
    invoke: async (method) => {
      throw new ChannelNotImplementedError(method);
    },
  };
}
