/**
 * Starts the reference server for the demo: 127.0.0.1:3000, data in .data/, the built app from
 * dist/. Options: --port N, --host 127.x.y.z, --data FILE, --memory, --app DIR, --no-app,
 * --assets DIR, --no-tts (no speech synthesis even when espeak-ng is installed), --https (TLS
 * with a self-signed certificate made now by openssl), --ota DIR (release manifests and
 * packages), --catalog-size N (generated books fill the catalogue up to N entries, for the bench). The staff PIN comes from TAVO_STAFF_PIN when that is set.
 */
import { existsSync } from 'node:fs';
import { makeLoopbackCertificate } from '../src/core/utils/loopback-certificate';
import { createEspeakTtsEngine, SPEECH_LINE } from './espeak-tts-engine';
import { FairWaitingLine } from './fair-waiting-line';
import {
  createDefaultPronunciationEngines,
  DEFAULT_STAFF_PIN,
  type StartServerOptions,
  staffPinWarning,
  startServer,
} from './main';

interface CliOptions {
  host: string;
  port: number;
  databasePath: string;
  appDir: string | null;
  assetsDir: string;
  speech: boolean;
  https: boolean;
  otaDir: string | undefined;
  catalogSize: number;
}

function parseArguments(args: readonly string[]): CliOptions {
  const options: CliOptions = {
    host: '127.0.0.1',
    port: 3000,
    databasePath: '.data/vezarivu-server.sqlite',
    appDir: existsSync('dist/index.html') ? 'dist' : null,
    assetsDir: 'public/assets',
    speech: true,
    https: false,
    otaDir: undefined,
    catalogSize: 0,
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    const value = (): string => {
      const next = args[i + 1];
      if (next === undefined) throw new Error(`Thiếu giá trị cho ${arg}`);
      i += 1;
      return next;
    };
    switch (arg) {
      case '--port':
        options.port = Number(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--data':
        options.databasePath = value();
        break;
      case '--memory':
        options.databasePath = ':memory:';
        break;
      case '--app':
        options.appDir = value();
        break;
      case '--no-app':
        options.appDir = null;
        break;
      case '--assets':
        options.assetsDir = value();
        break;
      case '--no-tts':
        options.speech = false;
        break;
      case '--https':
        options.https = true;
        break;
      case '--ota':
        options.otaDir = value();
        break;
      case '--catalog-size': {
        const size = Number(value());
        if (!Number.isInteger(size) || size < 0 || size > 100_000) throw new Error(`Số sách không hợp lệ: ${size}`);
        options.catalogSize = size;
        break;
      }
      default:
        throw new Error(`Tham số không hợp lệ: ${arg}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  const { speech, https, ...options } = parseArguments(process.argv.slice(2));
  // Syntheses and the server's own readings of practice sentences share one line for espeak-ng.
  const speechLine = new FairWaitingLine(SPEECH_LINE);
  const ttsEngine = speech ? createEspeakTtsEngine({ line: speechLine }) : null;
  const pronunciation = createDefaultPronunciationEngines(speechLine);
  const startOptions: StartServerOptions = {
    ...options,
    tls: https ? await makeLoopbackCertificate() : null,
    staffPin: process.env.TAVO_STAFF_PIN?.trim() || DEFAULT_STAFF_PIN,
    ttsEngine,
    pronunciation,
  };
  const server = await startServer(startOptions);
  const lines = [
    `Máy chủ mẫu VezaRivu đang chạy: ${server.url}`,
    options.appDir === null ? 'Chưa có bản dựng ứng dụng (dist/): chỉ phục vụ API.' : `Ứng dụng: ${server.url}/`,
    ...(https ? ['HTTPS bằng chứng chỉ tự ký vừa tạo: trình duyệt sẽ cảnh báo, hãy chọn tiếp tục.'] : []),
    ttsEngine !== null
      ? 'Đọc văn bản: espeak-ng.'
      : speech
        ? 'Đọc văn bản: chưa bật (không tìm thấy espeak-ng).'
        : 'Đọc văn bản: đã tắt (--no-tts).',
    `Chấm phát âm: tiếng Anh ${pronunciation.english === null ? 'chưa bật (không tìm thấy PocketSphinx)' : 'bằng PocketSphinx'}; tiếng Việt ${pronunciation.vietnamese === null ? 'chưa bật (không tìm thấy espeak-ng)' : 'bằng bộ so khớp thay thế tạm'}.`,
    'Học sinh mẫu và mã PIN đăng nhập:',
    ...server.demoPins.map(
      (student) =>
        `  ${student.studentId}  ${student.fullName.padEnd(18)} lớp ${student.className.padEnd(5)} thẻ ${student.qrCode.padEnd(13)} PIN ${student.pin}`,
    ),
  ];
  console.log(lines.join('\n'));
  const warning = staffPinWarning(startOptions.staffPin ?? DEFAULT_STAFF_PIN);
  if (warning !== null) console.warn(warning);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
