// Two build steps of the app (vite.config.ts), in TypeScript because Vite loads them with its
// config; the build scripts never import them themselves.
// - Precompression: once the bundle and the public assets are written, every text-like file of
//   1 KiB or more gets a brotli (".br", best quality) and a gzip (".gz") copy beside it, so the
//   reference server answers a compressed request by picking a file instead of compressing on
//   every load.
// - The page's head asks at once for the chunks the entry point imports one after the other
//   (React, then the app's main chunk), with every chunk they import and their style sheets:
//   the entry only starts the workers and then imports them, and without the hints each request
//   would wait for the entry, and the app's first import for its style sheet as well.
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

/**
 * The page's head links for the chunks of `moduleSuffixes` (each a source path's end): a
 * stylesheet link for each of their style sheets and a modulepreload link for each chunk and
 * for every chunk it imports statically, bar the entry, which the page loads anyway. The
 * dynamic import of a chunk then finds its style sheet in the page and does not wait for it.
 */
export function preloadChunksOf(moduleSuffixes: readonly string[]): Plugin {
  return {
    name: 'vezarivu-preload-app-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const output of Object.values(context.bundle ?? {})) {
          if (output.type === 'chunk') chunks.set(output.fileName, output);
        }
        const styles = new Set<string>();
        const scripts = new Set<string>();
        const add = (chunk: Rollup.OutputChunk) => {
          if (chunk.isEntry || scripts.has(chunk.fileName)) return;
          // What a chunk imports is evaluated before it, so it is asked for first.
          for (const name of chunk.imports) {
            const imported = chunks.get(name);
            if (imported) add(imported);
          }
          for (const href of chunk.viteMetadata?.importedCss ?? []) styles.add(href);
          scripts.add(chunk.fileName);
        };
        for (const suffix of moduleSuffixes) {
          const chunk = [...chunks.values()].find((output) => output.facadeModuleId?.endsWith(suffix));
          if (chunk) add(chunk);
        }
        const link = (rel: string, href: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${href}` },
          injectTo: 'head',
        });
        return [
          ...[...styles].map((href) => link('stylesheet', href)),
          ...[...scripts].map((href) => link('modulepreload', href)),
        ];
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
