/**
 * Uncompressed WAV: the form in which a spoken recording travels from the microphone to the
 * school server's pronunciation check. Writing always gives the canonical 44-byte header; reading
 * walks the chunks, so a file with extra chunks (LIST, fact) before its samples still reads, and a
 * header whose sizes overrun the file is refused rather than trusted.
 */

export interface WavPcm {
  /** 1 is integer PCM; anything else is a compressed or floating-point file. */
  readonly audioFormat: number;
  readonly channels: number;
  readonly sampleRate: number;
  readonly bitsPerSample: number;
  /** The sample bytes, as stored (little-endian, channels interleaved). */
  readonly data: Uint8Array;
}

const HEADER_SIZE = 44;
/** WAV stores samples little-endian; on such a machine they are copied in one go. */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function ascii(view: DataView, offset: number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += String.fromCharCode(view.getUint8(offset + i));
  return text;
}

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
}

/** A mono 16-bit PCM WAV file of the samples. */
export function encodeWavPcm16(samples: Int16Array, sampleRate: number): Uint8Array {
  const dataSize = samples.length * 2;
  const bytes = new Uint8Array(HEADER_SIZE + dataSize);
  const view = new DataView(bytes.buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataSize, true);
  if (LITTLE_ENDIAN) new Int16Array(bytes.buffer, HEADER_SIZE, samples.length).set(samples);
  else for (let i = 0; i < samples.length; i += 1) view.setInt16(HEADER_SIZE + i * 2, samples[i] as number, true);
  return bytes;
}

/** The format and samples of a RIFF/WAVE file, or null when it is not one or is cut short. */
export function readWavPcm(bytes: Uint8Array): WavPcm | null {
  if (bytes.length < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (ascii(view, 0, 4) !== 'RIFF' || ascii(view, 8, 4) !== 'WAVE') return null;
  let format: Omit<WavPcm, 'data'> | null = null;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = ascii(view, offset, 4);
    const size = view.getUint32(offset + 4, true);
    const start = offset + 8;
    if (start + size > bytes.length) return null;
    if (id === 'fmt ') {
      if (size < 16) return null;
      format = {
        audioFormat: view.getUint16(start, true),
        channels: view.getUint16(start + 2, true),
        sampleRate: view.getUint32(start + 4, true),
        bitsPerSample: view.getUint16(start + 14, true),
      };
    } else if (id === 'data') {
      return format === null ? null : { ...format, data: bytes.subarray(start, start + size) };
    }
    offset = start + size + (size % 2);
  }
  return null;
}

/** The samples of 16-bit little-endian PCM bytes (an odd last byte is dropped). */
export function pcm16Samples(data: Uint8Array): Int16Array {
  const count = Math.floor(data.length / 2);
  const samples = new Int16Array(count);
  const view = new DataView(data.buffer, data.byteOffset, count * 2);
  for (let i = 0; i < count; i += 1) samples[i] = view.getInt16(i * 2, true);
  return samples;
}

/** Floating-point samples in [-1, 1] as 16-bit integers, clipped. */
export function floatToPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    const value = Math.max(-1, Math.min(1, samples[i] as number));
    out[i] = value < 0 ? Math.round(value * 0x8000) : Math.round(value * 0x7fff);
  }
  return out;
}
