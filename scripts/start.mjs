// `npm start`: builds the app and the reference server, then serves both on 127.0.0.1:3000.
import { buildAll } from './build.mjs';
import { ESPEAK, ensureDebianPackages, OPENSSL, POCKETSPHINX, POCKETSPHINX_EN_US, start } from './lib.mjs';

// Speech synthesis and pronunciation scoring in the demo use espeak-ng and PocketSphinx when they
// are there; the app works without them.
ensureDebianPackages([ESPEAK, POCKETSPHINX, POCKETSPHINX_EN_US]);
if (process.argv.includes('--https') && !ensureDebianPackages([OPENSSL])) process.exit(1);
await buildAll({ quiet: true });
const child = start(process.execPath, ['dist-server/cli.mjs', ...process.argv.slice(2)]);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
