/**
 * The microphone in the browser and the Android WebView: `getUserMedia` with the platform's
 * echo cancellation, noise suppression and automatic gain. Web Audio resamples the stream to
 * 16 kHz as it plays it into an audio context running at that rate, and a small audio worklet
 * collects the samples as mono 16-bit PCM; at the stop they become one WAV, handed to the
 * caller at once and written to its file through the file store meanwhile. The resampling runs
 * on the audio rendering thread, not on the page's. An engine that cannot run a context at
 * 16 kHz records at its own rate, and an offline context at 16 kHz resamples the recording at
 * the stop.
 */
import { encodeWavPcm16, floatToPcm16 } from '../../core/utils/wav-pcm';
import type { FileStore } from '../files';
import {
  MicrophoneError,
  type MicrophoneRecorder,
  type RecordingSettings,
  type StoppedRecording,
} from '../microphone-recorder';

/** Samples beyond this are dropped: a forgotten recording must not fill the memory. */
const MAX_CAPTURE_SECONDS = 60;

const WORKLET_NAME = 'vezarivu-capture';
/** Copies the first channel of every render quantum to the page. */
const WORKLET_SOURCE = `
class Capture extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel && channel.length > 0) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('${WORKLET_NAME}', Capture);
`;

const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

function describe(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return 'không tìm thấy micro trên thiết bị này.';
  }
  if (name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError') {
    return 'micro đang bận hoặc đang được ứng dụng khác sử dụng.';
  }
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function constraints(settings: RecordingSettings): MediaStreamConstraints {
  return {
    audio: {
      channelCount: settings.channels,
      echoCancellation: settings.echoCancel,
      noiseSuppression: settings.noiseSuppress,
      autoGainControl: settings.autoGain,
    },
    video: false,
  };
}

/** Resolves in a later task of the page's event loop. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The capture graph's context and the microphone's source in it: at the recording's rate when
 * the engine can run a context so, else at the engine's own rate.
 */
async function openGraph(
  stream: MediaStream,
  sampleRate: number,
): Promise<{ context: AudioContext; source: MediaStreamAudioSourceNode }> {
  let context: AudioContext | null = null;
  try {
    context = new AudioContext({ sampleRate });
    return { context, source: context.createMediaStreamSource(stream) };
  } catch {
    await context?.close().catch(() => undefined);
    context = new AudioContext();
    return { context, source: context.createMediaStreamSource(stream) };
  }
}

/** The samples at another rate, rendered by an offline context on the audio thread. */
async function resampleOffline(samples: Float32Array, fromRate: number, toRate: number): Promise<Float32Array> {
  const length = Math.max(1, Math.round((samples.length * toRate) / fromRate));
  const offline = new OfflineAudioContext(1, length, toRate);
  const buffer = offline.createBuffer(1, samples.length, fromRate);
  buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
  const player = offline.createBufferSource();
  player.buffer = buffer;
  player.connect(offline.destination);
  player.start();
  return (await offline.startRendering()).getChannelData(0);
}

/** The chunks one after the other in `into`, as far as it reaches. */
function joinChunks<T extends Float32Array | Int16Array>(chunks: readonly T[], into: T): T {
  let offset = 0;
  for (const chunk of chunks) {
    if (offset >= into.length) break;
    (into as { set(array: ArrayLike<number>, offset: number): void }).set(
      chunk.subarray(0, into.length - offset),
      offset,
    );
    offset += chunk.length;
  }
  return into;
}

interface Capture {
  readonly stream: MediaStream;
  readonly context: AudioContext;
  /**
   * At the recording's own rate each quantum becomes 16-bit PCM as it comes, in a moment while
   * the student speaks, so the stop only joins them; at another rate the samples are kept for
   * the resampling at the stop.
   */
  readonly pcm: Int16Array[] | null;
  readonly samples: Float32Array[];
  readonly path: string;
  readonly settings: RecordingSettings;
  captured: number;
}

export function createWebMicrophoneRecorder({ files }: { files: FileStore }): MicrophoneRecorder {
  /** The stream granted by the permission request, used by the next start. */
  let granted: MediaStream | null = null;
  let capture: Capture | null = null;
  let workletUrl: string | null = null;

  const release = (stream: MediaStream | null) => {
    for (const track of stream?.getTracks() ?? []) track.stop();
  };

  const openStream = async (settings: RecordingSettings): Promise<MediaStream> => {
    const media = globalThis.navigator?.mediaDevices;
    if (media?.getUserMedia === undefined) throw new MicrophoneError('trình duyệt này không cho phép thu âm.');
    return media.getUserMedia(constraints(settings));
  };

  const endCapture = async (): Promise<Capture | null> => {
    const running = capture;
    capture = null;
    if (running === null) return null;
    release(running.stream);
    await running.context.close().catch(() => undefined);
    return running;
  };

  return {
    async hasPermission(): Promise<boolean> {
      release(granted);
      granted = null;
      try {
        granted = await openStream({
          sampleRate: 16_000,
          channels: 1,
          bitRate: 0,
          autoGain: true,
          echoCancel: true,
          noiseSuppress: true,
        });
        return true;
      } catch (error) {
        if (REFUSALS.has((error as { name?: string } | null)?.name ?? '')) return false;
        throw new MicrophoneError(describe(error));
      }
    },

    async start(settings: RecordingSettings, path: string): Promise<void> {
      await endCapture();
      let stream = granted;
      granted = null;
      try {
        stream ??= await openStream(settings);
        const { context, source } = await openGraph(stream, settings.sampleRate);
        if (context.audioWorklet === undefined) throw new MicrophoneError('trình duyệt này không hỗ trợ thu âm.');
        workletUrl ??= URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
        await context.audioWorklet.addModule(workletUrl);
        const node = new AudioWorkletNode(context, WORKLET_NAME, { numberOfInputs: 1, numberOfOutputs: 1 });
        const sink = context.createGain();
        // A silent path to the speakers keeps the graph running without playing the voice back.
        sink.gain.value = 0;
        source.connect(node).connect(sink).connect(context.destination);
        const pcm = context.sampleRate === settings.sampleRate ? [] : null;
        const running: Capture = { stream, context, pcm, samples: [], path, settings, captured: 0 };
        const limit = MAX_CAPTURE_SECONDS * context.sampleRate;
        node.port.onmessage = (event: MessageEvent<Float32Array>) => {
          if (running.captured >= limit) return;
          if (running.pcm !== null) running.pcm.push(floatToPcm16(event.data));
          else running.samples.push(event.data);
          running.captured += event.data.length;
        };
        if (context.state !== 'running') await context.resume();
        capture = running;
      } catch (error) {
        release(stream);
        if (error instanceof MicrophoneError) throw error;
        throw new MicrophoneError(describe(error));
      }
    },

    async stop(): Promise<StoppedRecording | null> {
      const rate = capture?.context.sampleRate ?? 0;
      // The stop's steps run in tasks of their own, after the tap's, so the page never stalls long.
      await nextTask();
      const running = await endCapture();
      if (running === null || running.captured === 0) return null;
      await nextTask();
      const targetRate = running.settings.sampleRate;
      const pcm =
        running.pcm !== null
          ? joinChunks(running.pcm, new Int16Array(running.captured))
          : floatToPcm16(
              await resampleOffline(joinChunks(running.samples, new Float32Array(running.captured)), rate, targetRate),
            );
      const bytes = encodeWavPcm16(pcm, targetRate);
      return { path: running.path, bytes, written: files.writeAtomic(running.path, bytes) };
    },

    isRecording: () => capture !== null,

    async dispose(): Promise<void> {
      release(granted);
      granted = null;
      await endCapture();
      if (workletUrl !== null) URL.revokeObjectURL(workletUrl);
      workletUrl = null;
    },
  };
}
