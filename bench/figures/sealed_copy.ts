import { join } from 'node:path';

import type { Browser } from '@playwright/test';
import { build } from 'esbuild';

import { paketReplyText } from '../lib/api';
import { ratioText, type Figure } from '../lib/figure';
import { ROOT } from '../lib/paths';
import { median, ms } from '../lib/stats';

/** The page script: the app's own store, layer and cipher, browser variants first. */
async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(ROOT, 'bench', 'sealed', 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    alias: { '@': join(ROOT, 'src') },
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    // As a normal export: no test hooks.
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_TEST_HOOKS': 'undefined',
    },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

type Run = { write: number; read: number };

/**
 * The 5,000-package list's copy written and read by the device store in Chromium: through the
 * encrypting layer (AES-256-GCM, WebCrypto, non-extractable key), which seals the reply's body
 * as it arrived, against IndexedDB as it is, which keeps texts and so gets the JSON text made
 * from the parsed reply.
 */
export async function sealedCopyFigure(
  browser: Browser,
  baseUrl: string,
  runs: number,
): Promise<Figure> {
  const [text, script] = await Promise.all([paketReplyText(baseUrl, 'skala5000'), pageScript()]);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // A page of its own on a loopback origin: a secure context (WebCrypto) with IndexedDB.
    const origin = 'http://localhost:9';
    await page.route(`${origin}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>sealed copy</title>',
      }),
    );
    await page.goto(`${origin}/`);
    await page.addScriptTag({ content: script });
    const result = (await page.evaluate(
      ([body, n]) =>
        (
          globalThis as unknown as {
            sealedBench: (t: string, r: number) => Promise<unknown>;
          }
        ).sealedBench(body, n),
      [text, Math.max(runs, 15)] as const,
    )) as {
      plain: Run[];
      sealed: Run[];
      cipherAlone: { seal: number[]; open: number[] };
      sealedAsBlob: boolean;
    };
    const total = (r: Run) => r.write + r.read;
    const ratio = median(result.sealed.map(total)) / median(result.plain.map(total));
    const part = (side: Run[], key: keyof Run) => ms(median(side.map((r) => r[key])));
    return {
      name: 'encryption at rest',
      how: 'device store: write then read of the 5,000-package copy as a read hands it over (the reply and its body as it arrived), sealed (AES-256-GCM, WebCrypto, from the body) / plain IndexedDB (texts only: the JSON text made afresh), Chromium, alternating, after warm-up',
      goal: 'at most 1.10',
      value: ratioText(ratio),
      met: ratio <= 1.1,
      note:
        `sealed: write ${part(result.sealed, 'write')}, read ${part(result.sealed, 'read')}; ` +
        `plain: write ${part(result.plain, 'write')}, read ${part(result.plain, 'read')}; ` +
        `the cipher alone: seal ${ms(median(result.cipherAlone.seal))}, ` +
        `open ${ms(median(result.cipherAlone.open))} ` +
        `(${(text.length / 1e6).toFixed(1)} MB reply, medians of ${result.plain.length}` +
        `${result.sealedAsBlob ? ', sealed copy kept as a Blob' : ''})`,
    };
  } finally {
    await context.close();
  }
}
