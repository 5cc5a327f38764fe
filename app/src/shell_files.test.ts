import { describe, expect, it } from 'vitest';
import { shellFileList, type BuiltFile } from './shell_files';

const chunk = (fileName: string, more: Partial<BuiltFile> = {}): BuiltFile => ({
  type: 'chunk',
  fileName,
  imports: [],
  dynamicImports: [],
  viteMetadata: { importedCss: new Set(), importedAssets: new Set() },
  ...more,
});
const asset = (fileName: string, source = ''): BuiltFile => ({ type: 'asset', fileName, source });

/** A build shaped like the app's: a start page, a chunk loaded on demand, a second page. */
const bundle: Record<string, BuiltFile> = Object.fromEntries(
  [
    chunk('assets/main-1.js', {
      name: 'main',
      isEntry: true,
      imports: ['assets/shared-1.js'],
      dynamicImports: ['assets/screen-1.js'],
      viteMetadata: {
        importedCss: new Set(['assets/main-1.css']),
        importedAssets: new Set(['assets/mark-1.svg']),
      },
    }),
    chunk('assets/shared-1.js'),
    chunk('assets/screen-1.js', {
      viteMetadata: { importedCss: new Set(['assets/screen-1.css']), importedAssets: new Set() },
    }),
    chunk('assets/gallery-1.js', { name: 'gallery', isEntry: true, imports: ['assets/shared-1.js'] }),
    asset(
      'assets/main-1.css',
      '@font-face{font-family:Mukta;font-weight:700;unicode-range:U+0900-097F;' +
        'src:url(/assets/mukta-devanagari-700-1.woff2) format("woff2"),url(/assets/mukta-devanagari-700-1.woff) format("woff")}' +
        "@font-face{src:url('/assets/jakarta-latin-400-1.woff2')}",
    ),
    asset('assets/screen-1.css', '.x{background:url("assets/stripe-1.png")}'),
    asset('assets/mukta-devanagari-700-1.woff2'),
    asset('assets/mukta-devanagari-700-1.woff'),
    asset('assets/jakarta-latin-400-1.woff2'),
    asset('assets/stripe-1.png'),
    asset('assets/mark-1.svg'),
    asset('assets/main-1.js.map'),
    asset('assets/gallery-1.css', '.g{background:url(/assets/gallery-only-1.png)}'),
    asset('assets/gallery-only-1.png'),
  ].map((f) => [f.fileName, f]),
);

describe('the files the start page can show', () => {
  it('holds the chunks on demand, their styles and every font a style names, and nothing of another page', () => {
    expect(shellFileList(bundle)).toEqual([
      '/assets/jakarta-latin-400-1.woff2',
      '/assets/main-1.css',
      '/assets/main-1.js',
      '/assets/mark-1.svg',
      '/assets/mukta-devanagari-700-1.woff2',
      '/assets/screen-1.css',
      '/assets/screen-1.js',
      '/assets/shared-1.js',
      '/assets/stripe-1.png',
    ]);
  });

  it('names no file the build does not have', () => {
    const broken = {
      ...bundle,
      'assets/screen-1.css': asset('assets/screen-1.css', '.x{background:url(/assets/gone.png)}'),
    };
    expect(shellFileList(broken)).not.toContain('/assets/gone.png');
  });
});
