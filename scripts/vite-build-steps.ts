// Two build steps of the app (vite.config.ts), in TypeScript because Vite loads them with its
// config; the build scripts never import them themselves.
// - Precompression: once the bundle and the public assets are written, every text-like file of
//   1 KiB or more gets a brotli (".br", best quality) and a gzip (".gz") copy beside it, so the
//   reference server answers a compressed request by picking a file instead of compressing on
//   every load.
// - The page's head asks at once for the chunks the entry point imports one after the other
//   (React, then the app's main chunk), with every chunk they import and their style sheets:
//   the entry only starts the workers and then imports them, and without the hints each request
//   would wait for the entry, and the app's first import for its style sheet as well. Those
//   chunks also tell V8 to compile them whole as they stream in, as does the portal's chunk,
//   which loads while the login is on screen.
// - The page draws the loading view itself, from its first paint until the app's first render,
//   so the app renders nothing until it has something of its own to show (app-main.tsx).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite';
import { AppBrandConfig } from '../src/core/constants/brand-config';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm', '.txt', '.webmanifest']);
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** Writes the two compressed copies of each compressible file under `dir`; answers how many files. */
export function precompressFolder(dir: string): number {
  let count = 0;
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    count += 1;
  }
  return count;
}

/** What the login needs before it can show: the chunks a page's head names, and their style sheets. */
interface StartUpChunks {
  readonly scripts: readonly Rollup.OutputChunk[];
  readonly styles: readonly string[];
}

/**
 * The chunks of `moduleSuffixes` (each a source path's end) and every chunk they import
 * statically, bar the entry, which the page loads anyway, each after what it imports; and the
 * style sheets of all of them.
 */
function startUpChunksOf(bundle: Rollup.OutputBundle, moduleSuffixes: readonly string[]): StartUpChunks {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  }
  const styles = new Set<string>();
  const scripts = new Map<string, Rollup.OutputChunk>();
  const add = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return;
    // What a chunk imports is evaluated before it, so it is asked for first.
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported) add(imported);
    }
    for (const href of chunk.viteMetadata?.importedCss ?? []) styles.add(href);
    scripts.set(chunk.fileName, chunk);
  };
  for (const suffix of moduleSuffixes) {
    const chunk = [...chunks.values()].find((output) => output.facadeModuleId?.endsWith(suffix));
    if (chunk) add(chunk);
  }
  return { scripts: [...scripts.values()], styles: [...styles] };
}

/**
 * V8's compile hint for a whole script: compile every function of the file as it streams in,
 * on the streaming thread, instead of each one on the main thread when it is first called. It
 * is honoured only ahead of the script's code, with nothing but comments before it.
 */
const COMPILE_WHOLE_FILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The start-up chunks of `moduleSuffixes` (see `startUpChunksOf`) for the page's head: a
 * stylesheet link for each of their style sheets and a modulepreload link for each chunk. The
 * dynamic import of a chunk then finds its style sheet in the page and does not wait for it.
 *
 * Each of those chunks also starts with V8's compile hint. They arrive long before the entry
 * imports them, and much of their code runs before the login shows (React's renderer, the
 * platform, the controller, the login screen), so compiling them while they stream in takes
 * that work off the main thread at start-up. The hint is added once the bundle is
 * final, because the minifier drops comments; its file names do not cover it, which is sound
 * because the same chunk always gets the same hint.
 */
export function preloadChunksOf(moduleSuffixes: readonly string[]): Plugin {
  return {
    name: 'vezarivu-preload-app-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startUpChunksOf(bundle, moduleSuffixes).scripts) {
          chunk.code = `${COMPILE_WHOLE_FILE_HINT}\n${chunk.code}`;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { scripts, styles } = startUpChunksOf(context.bundle ?? {}, moduleSuffixes);
        const link = (rel: string, href: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${href}` },
          injectTo: 'head',
        });
        return [
          ...styles.map((href) => link('stylesheet', href)),
          ...scripts.map((chunk) => link('modulepreload', chunk.fileName)),
        ];
      },
    },
  };
}

/**
 * The same compile hint for the chunks of `moduleSuffixes` alone, not what they import: chunks
 * the app loads ahead of the screen that runs them. The portal's chunk streams in while the
 * login is on screen, and the shelf and the reader run their code first as a sign-in or the
 * opening of a book waits for them: the reader alone used to compile about 150 functions on
 * the main thread inside the tap that opens a book.
 */
export function compileWholeOnArrival(moduleSuffixes: readonly string[]): Plugin {
  return {
    name: 'vezarivu-compile-whole-on-arrival',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || output.code.startsWith(COMPILE_WHOLE_FILE_HINT)) continue;
          const id = output.facadeModuleId;
          if (id !== null && moduleSuffixes.some((suffix) => id.endsWith(suffix)))
            output.code = `${COMPILE_WHOLE_FILE_HINT}\n${output.code}`;
        }
      },
    },
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The markup of the app's loading view (`LoadingView` in vezarivu-app.tsx, which a test keeps
 * identical to this), for the page to show before the app's script has run.
 */
export function loadingViewMarkup(title: string): string {
  return (
    '<div data-screen="loading" style="min-height:100%;background:#f9fafb;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:12px">' +
    '<span class="progress-ring" role="progressbar" aria-label="Đang tải" ' +
    'style="width:28px;height:28px;border-width:2.5px;color:#1e3a8a"></span>' +
    `<div style="font-size:17px;font-weight:800;color:#0f172a">${escapeHtml(title)}</div>` +
    '<div style="font-size:13px;color:#64748b;font-family:system-ui, sans-serif">Đang mở thư viện...</div>' +
    '</div>'
  );
}

/** Puts the loading view, titled for the edition being built (`VITE_EDITION`), into the page's root element. */
export function drawLoadingViewInPage(): Plugin {
  let title = 'VezaRivu';
  return {
    name: 'vezarivu-loading-view-in-page',
    configResolved(resolved) {
      title = new AppBrandConfig(String(resolved.env.VITE_EDITION ?? 'vezarivu')).appTitle;
    },
    transformIndexHtml(html) {
      const root = '<div id="root"></div>';
      if (!html.includes(root))
        throw new Error('index.html has no empty <div id="root"></div> to draw the loading view in');
      return html.replace(root, `<div id="root">${loadingViewMarkup(title)}</div>`);
    },
  };
}

export function precompressBuild(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: 'vezarivu-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      if (config === null || config.build.ssr) return;
      precompressFolder(resolve(config.root, config.build.outDir));
    },
  };
}
