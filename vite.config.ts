import { build, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { compression } from "vite-plugin-compression2";

/** The application's red, as the manifest wants it (hex). */
const THEME_COLOR = "#fd3e45";

/** iOS reads its home-screen icon from a link in the start document, not from the manifest. */
function appleTouchIcon(): Plugin {
  return {
    name: "tobarin-apple-touch-icon",
    transformIndexHtml: () => [{ tag: "link", attrs: { rel: "apple-touch-icon", href: "./img/apple-touch-icon.png" }, injectTo: "head" }],
  };
}

/** The entry's style sheet, as Vite names it. */
const ENTRY_CSS = /(^|\/)assets\/index-[\w-]+\.css$/;

/**
 * Puts the first screen's style sheet into the start document, so that the first paint waits
 * for no second request (the page's CSP allows inline styles, as Ionic needs them anyway).
 * The file stays in the build, named by a disabled link: a disabled style sheet is neither
 * fetched nor applied, and Vite's loader of later chunks, which lists the entry's style sheet
 * among their dependencies, finds it there and does not load it a second time.
 */
function inlineEntryCss(): Plugin {
  return {
    name: "tobarin-inline-entry-css",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, fileName: string) => {
          const asset = bundle[fileName];
          if (!ENTRY_CSS.test(fileName) || !asset || asset.type !== "asset") return tag;
          const css = String(asset.source).replace(/<\/style/gi, "<\\/style");
          return `<style>${css}</style>\n    <link rel="stylesheet" href="./${fileName}" disabled>`;
        });
      },
    },
  };
}

/** The reminders' part of the offline worker, which the generated worker loads with importScripts. */
const REMINDER_WORKER = "reminder-sw.js";

/**
 * Builds the reminders' part of the offline worker (src/platform/notifications/worker.ts) into
 * one classic script beside sw.js: the generated worker cannot load modules, and notifications,
 * their taps and periodic background sync are heard by the worker alone.
 */
function reminderWorker(): Plugin {
  return {
    name: "tobarin-reminder-worker",
    apply: "build",
    async generateBundle() {
      const output = await build({
        configFile: false,
        publicDir: false,
        logLevel: "warn",
        build: {
          write: false,
          target: "es2022",
          minify: true,
          lib: { entry: "src/platform/notifications/worker.ts", formats: ["iife"], name: "tobarinReminders", fileName: () => REMINDER_WORKER },
        },
      });
      const chunk = (Array.isArray(output) ? output : [output])
        .flatMap((result) => ("output" in result ? result.output : []))
        .find((file) => file.type === "chunk");
      if (chunk?.type !== "chunk") throw new Error("the reminders' worker script was not built");
      this.emitFile({ type: "asset", fileName: REMINDER_WORKER, source: chunk.code });
    },
  };
}

export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // The screen framework's runtime and helpers, which the later chunks share, form a chunk
        // of their own, loaded after the first screen (the bundler would otherwise fold them
        // into the first chunk); whatever the first screen loads stays in one chunk.
        codeSplitting: {
          groups: [
            {
              name: "screen-framework",
              priority: 2,
              includeDependenciesRecursively: false,
              test: /node_modules[\\/](@ionic[\\/]core[\\/]components[\\/](index|p-[\w-]+)\.js|ionicons[\\/](components|dist)[\\/])/,
            },
            { name: "first-screen", priority: 1, tags: ["$initial"] },
          ],
        },
      },
    },
  },
  // The PDF worker loads its font table and bidi code on demand: it needs module chunks.
  worker: { format: "es" },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  plugins: [
    appleTouchIcon(),
    inlineEntryCss(),
    reminderWorker(),
    // Brotli and gzip files beside each text file of the build, for the server to send as they are.
    compression({
      algorithms: ["brotliCompress", "gzip"],
      include: [/\.(html|css|js|mjs|json|svg|webmanifest|ttf)$/],
      threshold: 1024,
      logLevel: "silent",
    }),
    VitePWA({
      strategies: "generateSW",
      registerType: "autoUpdate",
      // Registered by src/app/serviceWorker.ts: the page's CSP refuses inline scripts.
      injectRegister: false,
      filename: "sw.js",
      manifestFilename: "manifest.webmanifest",
      // The glob below already takes every file of public/, icons included.
      includeManifestIcons: false,
      manifest: {
        id: "./",
        name: "Tobarin",
        short_name: "Tobarin",
        description: "A personal register of loans and contacts, offline.",
        lang: "en",
        start_url: "./",
        scope: "./",
        display: "standalone",
        theme_color: THEME_COLOR,
        background_color: "#ffffff",
        icons: [
          { src: "img/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "img/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "img/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // Everything the build emits, the lazily loaded PDF code and its Roboto faces included.
        globPatterns: ["**/*.{js,css,html,png,svg,ico,ttf,woff,woff2}"],
        // The Noto slices for other scripts (about 11 MB in all) are not precached: each is
        // fetched when a PDF first needs it and kept by the runtime cache below.
        globIgnores: ["**/noto-*.woff"],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => /\/noto-[^/]*\.woff$/.test(url.pathname),
            handler: "CacheFirst",
            options: { cacheName: "tobarin-pdf-fonts", expiration: { maxEntries: 400 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The reminders' part: due-date notifications, their taps, periodic background checks.
        importScripts: [REMINDER_WORKER],
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        skipWaiting: true,
        clientsClaim: true,
      },
      devOptions: { enabled: false },
    }),
  ],
});
