import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { pagePolicy } from './src/page_policy';
import { shellFiles } from './src/shell_files';

// The app is served by the embedded backend from app/dist; in development `vite` proxies the
// backend's HTTP and WebSocket routes to it.
const backend = process.env.TOLVA_BACKEND_URL ?? 'http://127.0.0.1:8080';

/** Files worth a compressed copy; images and fonts are compressed formats already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|ico|txt|wasm)$/;

/**
 * Writes the page's content security policy into every built page, as a meta element ahead of
 * anything it governs. The backend repeats it as a header (where it can also refuse framing);
 * inside the Android shell and on any static host the element alone carries it.
 */
function pagePolicyElement(env: Record<string, string>): Plugin {
  return {
    name: 'tolva-page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const styleHashes = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
          ([, css]) =>
            `sha256-${createHash('sha256')
              .update(css ?? '')
              .digest('base64')}`,
        );
        const policy = pagePolicy({
          backend: env.VITE_TOLVA_BACKEND === 'firebase' ? 'firebase' : 'local',
          backendUrl: env.VITE_TOLVA_BACKEND_URL,
          functionsUrl: env.VITE_TOLVA_FUNCTIONS_URL,
          firebaseAuthDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
          styleHashes,
        });
        const element = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // After the character set, which must stay within the page's first bytes.
        const anchor = /<meta\s+charset[^>]*>/i.test(html) ? /<meta\s+charset[^>]*>/i : /<head[^>]*>/i;
        return html.replace(anchor, (tag) => `${tag}\n    ${element}`);
      },
    },
  };
}

/**
 * Moves the built stylesheets from the head to the end of the body. In the head they hold back
 * the first paint until they arrive; after the page's own progress screen they hold back only
 * what follows them, and the app's scripts, which wait for them either way.
 */
function stylesheetsAfterFirstPaint(): Plugin {
  return {
    name: 'tolva-stylesheets-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const head = html.replace(/<head>[\s\S]*<\/head>/i, (part) =>
          part.replace(/\s*<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>/gi, (link) => {
            links.push(link.trim());
            return '';
          }),
        );
        if (links.length === 0) return html;
        return head.replace(/<\/body>/i, (end) => `  ${links.join('\n    ')}\n  ${end}`);
      },
    },
  };
}

/** Modules that start-up imports on demand before the first screen, in every build. */
const START_UP_IMPORTS = [/[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/];
/** The embedded backend's platform, imported first thing in the local build. */
const LOCAL_PLATFORM = /[\\/]platform[\\/]local[\\/]local_platform\.ts$/;

/**
 * Names for preloading the chunks that start-up imports on demand before the first screen (the
 * device's preferences; in the local build the embedded backend's platform): fetched alongside
 * the page's own script, they cost no round trip of their own. The Firebase build's platform is
 * the SDK, which must wait for the first paint, so it is left alone.
 */
function preloadStartUpImports(env: Record<string, string>): Plugin {
  const wanted =
    env.VITE_TOLVA_BACKEND === 'firebase' ? START_UP_IMPORTS : [...START_UP_IMPORTS, LOCAL_PLATFORM];
  return {
    name: 'tolva-preload-start-up-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !/[\\/]index\.html$/.test(ctx.filename)) return html;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        for (const pattern of wanted) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => pattern.test(id)));
          if (!chunk) continue;
          for (const f of [chunk.fileName, ...chunk.imports]) if (!html.includes(`/${f}"`)) files.add(f);
        }
        return {
          html,
          tags: [...files].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return {
    plugins: [
      react(),
      preloadStartUpImports(env),
      stylesheetsAfterFirstPaint(),
      pagePolicyElement(env),
      shellFiles(),
      compression({
        include: COMPRESSIBLE,
        algorithms: [
          defineAlgorithm('brotliCompress'),
          // Level 9 costs the build little and the phone nothing.
          defineAlgorithm('gzip', { level: 9 }),
        ],
        logLevel: 'silent',
      }),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: true,
      // Fonts stay files, which the page policy's font-src 'self' allows and the service worker
      // keeps; a subset small enough to be inlined as a data: address would be refused.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/i.test(file) ? false : undefined),
      rollupOptions: {
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          // The page of every shared control, for looking at them in a browser.
          gallery: fileURLToPath(new URL('./gallery.html', import.meta.url)),
          // The platform alone, for the browser tests of the store and the accounts.
          harness: fileURLToPath(new URL('./harness.html', import.meta.url)),
        },
      },
    },
    server: {
      proxy: {
        '/api': { target: backend, ws: true },
        '/auth': backend,
        '/functions': backend,
        '/files': backend,
      },
    },
  };
});
