/*
 * Builds small WAV files in memory, some by the encoder and some chunk by chunk, and checks what
 * the reader accepts, what it refuses with null, and how floats become 16-bit samples.
 */
import { describe, expect, it } from 'vitest';
import { encodeWavPcm16, floatToPcm16, pcm16Samples, readWavPcm } from './wav-pcm';

/**
 * The size field holds the body's true length, while the array gains a zero pad byte when that
 * length is odd.
 */
function chunk(id: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + body.length + (body.length % 2));
  const view = new DataView(out.buffer);
  for (let i = 0; i < 4; i += 1) out[i] = id.charCodeAt(i);
  view.setUint32(4, body.length, true);
  out.set(body, 8);
  return out;
}

function riff(...chunks: Uint8Array[]): Uint8Array {
  // Starts at 4 because the RIFF size also counts the WAVE tag.
  const body = chunks.reduce((size, part) => size + part.length, 4);
  const out = new Uint8Array(8 + body);
  out.set(new TextEncoder().encode('RIFF'), 0);
  new DataView(out.buffer).setUint32(4, body, true);
  out.set(new TextEncoder().encode('WAVE'), 8);
  let offset = 12;
  for (const part of chunks) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const canonical = encodeWavPcm16(Int16Array.from([0, 1000, -1000, 32767, -32768]), 16_000);
/**
 * Bytes 12 to 35 are the whole format chunk, 8 of header and 16 of body; the data chunk follows.
 */
const fmt = canonical.subarray(12, 36);
const data = canonical.subarray(36);

describe('WAV files', () => {
  it('writes a canonical mono 16-bit file that reads back to the same samples', () => {
    expect(canonical.length).toBe(44 + 10);
    const read = readWavPcm(canonical);
    expect(read).toMatchObject({ audioFormat: 1, channels: 1, sampleRate: 16_000, bitsPerSample: 16 });
    expect(Array.from(pcm16Samples(read?.data ?? new Uint8Array()))).toEqual([0, 1000, -1000, 32767, -32768]);
  });

  // The 5-byte LIST body checks that the reader skips the pad byte. In the cut file, 10 sample
  // bytes are declared but 50 - 44 = 6 remain.
  it.each([
    ['a chunk of notes before the samples', riff(fmt, chunk('LIST', new Uint8Array(5)), data), 5],
    ['not a RIFF file', new TextEncoder().encode('ID3 then some mp3 bytes'), null],
    ['samples before their format', riff(data, fmt), null],
    ['a data size beyond the end of the file', canonical.slice(0, 50), null],
    ['no samples at all', riff(fmt), null],
  ])('reads %s', (_name, bytes, sampleCount) => {
    const read = readWavPcm(bytes);
    expect(read === null ? null : read.data.length / 2).toBe(sampleCount);
  });

  it('turns floating-point samples into 16-bit ones, clipping what lies outside ±1', () => {
    expect(Array.from(floatToPcm16(Float32Array.from([0, 1, -1, 2, -3, 0.5])))).toEqual([
      0, 32767, -32768, 32767, -32768, 16384,
    ]);
  });
});
