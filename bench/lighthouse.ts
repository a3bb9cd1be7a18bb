/**
 * Lighthouse's mobile performance score of a few screens, when Lighthouse is
 * installed (a dev dependency). It drives a Chromium of its own, started here
 * with a debugging port; the signed-in screens get the bench rider's session
 * (its cookies and stored token) copied in first.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { findChromium } from '../tools/chromium.ts';

export interface Screen {
  route: string;
  /** Whether the screen is opened signed in. */
  signedIn: boolean;
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number } | undefined>;
}

type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Report } | undefined>;

/** One screen's score (0-100) and the simulated times (ms) that make it up. */
export interface Score {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
}

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  si: 'speed-index',
} as const;

async function loadLighthouse(): Promise<Lighthouse | undefined> {
  try {
    return ((await import('lighthouse')) as unknown as { default: Lighthouse }).default;
  } catch {
    return undefined;
  }
}

async function debuggingPort(child: ReturnType<typeof spawn>): Promise<number> {
  return new Promise((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no debugging port: ${err}`)), 20000);
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.on('exit', () => reject(new Error(`Chromium exited: ${err}`)));
  });
}

/** One score per screen in order, or undefined when Lighthouse is not installed. */
export async function lighthouseScores(
  origin: string,
  screens: Screen[],
  session: BrowserContext,
): Promise<Score[] | undefined> {
  const lighthouse = await loadLighthouse();
  if (!lighthouse) return undefined;
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--disable-quic',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    const port = await debuggingPort(child);
    const scores: Score[] = [];
    let signedIn = false;
    for (const screen of screens) {
      if (screen.signedIn && !signedIn) {
        await copySession(port, origin, session);
        signedIn = true;
      }
      const result = await lighthouse(`${origin}/#/${screen.route}`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // Keeps the copied session: a reset would sign the rider out.
        disableStorageReset: screen.signedIn,
      });
      const metric = (id: string) => result?.lhr.audits[id]?.numericValue ?? NaN;
      scores.push({
        score: Math.round((result?.lhr.categories.performance.score ?? 0) * 100),
        fcp: metric(METRICS.fcp),
        lcp: metric(METRICS.lcp),
        tbt: metric(METRICS.tbt),
        si: metric(METRICS.si),
      });
    }
    return scores;
  } finally {
    child.kill();
    await new Promise((r) => setTimeout(r, 300));
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Copies the signed-in rider's cookies and stored values into the Chromium at `port`. */
async function copySession(port: number, origin: string, session: BrowserContext): Promise<void> {
  const state = await session.storageState();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    await context.addCookies(state.cookies);
    const page = await context.newPage();
    await page.goto(`${origin}/dev/health`);
    const stored = state.origins.find((o) => o.origin === origin)?.localStorage ?? [];
    await page.evaluate((items) => {
      for (const { name, value } of items) localStorage.setItem(name, value);
    }, stored);
    await page.close();
  } finally {
    await browser.close();
  }
}
