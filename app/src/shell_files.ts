import type { Plugin } from 'vite';

/**
 * The list of files the built app's start page can show, written beside index.html. The
 * service worker keeps every one of them when it installs and whenever the page starts, so a
 * screen first opened offline still has its scripts and its fonts: a font of another script
 * (Devanagari in bold, say) is fetched only when a text needs it, and so is a screen's chunk.
 */
export const SHELL_FILES = 'shell-files.json';

/** What the list reads of a built file (a subset of Rollup's output chunk and asset). */
export interface BuiltFile {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly viteMetadata?: {
    readonly importedCss: ReadonlySet<string>;
    readonly importedAssets: ReadonlySet<string>;
  };
  readonly source?: string | Uint8Array;
}

/** A stylesheet's references to files of the build: `url(/assets/…)`. */
const CSS_URL = /url\(\s*(['"]?)\/?(assets\/[^'")?#\s]+)\1\s*\)/g;

/**
 * Every file reachable from the entry: its chunks, the ones it loads on demand, their styles and
 * the files the styles and scripts name. Fonts in the older woff format are left out: every
 * browser with a service worker takes the woff2 copy that the same rule names first.
 */
export function shellFileList(bundle: Readonly<Record<string, BuiltFile>>, entry = 'main'): string[] {
  const files = Object.values(bundle);
  const entries = files.filter((f) => f.type === 'chunk' && f.isEntry && f.name === entry);
  const seen = new Set<string>();
  const queue = entries.map((f) => f.fileName);
  while (queue.length > 0) {
    const name = queue.shift()!;
    if (seen.has(name)) continue;
    const file = bundle[name];
    if (!file) continue;
    seen.add(name);
    if (file.type === 'chunk') {
      queue.push(...(file.imports ?? []), ...(file.dynamicImports ?? []));
      queue.push(...(file.viteMetadata?.importedCss ?? []), ...(file.viteMetadata?.importedAssets ?? []));
    } else if (name.endsWith('.css') && typeof file.source === 'string') {
      for (const m of file.source.matchAll(CSS_URL)) queue.push(m[2]!);
    }
  }
  return [...seen]
    .filter((name) => !name.endsWith('.map') && !name.endsWith('.woff'))
    .sort()
    .map((name) => `/${name}`);
}

/** The build step that writes the list. */
export function shellFiles(entry = 'main'): Plugin {
  return {
    name: 'tolva-shell-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      this.emitFile({
        type: 'asset',
        fileName: SHELL_FILES,
        source: JSON.stringify(shellFileList(bundle as Record<string, BuiltFile>, entry)),
      });
    },
  };
}
