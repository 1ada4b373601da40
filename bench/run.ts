/**
 * `npm run bench`: the app's size, speed and memory figures, each beside a
 * reference measured in the same run (a bare Vue app built and served the
 * same way, Vant's whole stylesheet, the same list at 100 goods, a bare Node
 * HTTP server and a minimal Fastify app), with the targets they are held to.
 * It never fails: a figure that cannot be measured says why, and the end
 * lists the targets missed. A ratio is the median of the ratios of runs made
 * side by side, printed with their spread (the run's noise).
 *
 * The server section wants wrk (Debian's `wrk`) for latencies in
 * microseconds; without it, it loads with autocannon and leaves the p99
 * figures unmeasured (WRK_PATH names another wrk).
 *
 *   BENCH_RUNS=5      runs per timed figure (the median is shown; at least 5 counts)
 *   BENCH_SECONDS=3   length of one load run against a server
 *   BENCH_WITHDRAWALS=1000   withdrawals in one load run of the withdrawals section
 *   BENCH_ONLY=sizes,vitals,slow,lists,memory,server,withdrawals   a subset of the sections
 *   BENCH_SERVICE_WORKERS=block   pages without the app's service worker (it stores the build during
 *                     the first load, unthrottled, and then answers every later chunk)
 *
 * The builds go to bench/out/ (git-ignored); the figures also to
 * bench/out/report.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import type { SessionRecord } from '@contract/session';
import { listFigures } from './lists';
import { memoryFigures } from './memory';
import { launchPhone } from './phone';
import { formatReport, type Figure } from './report';
import { serverFigures } from './serverLoad';
import { buildApp, buildBareVue, sizeFigures, vantStylesheetSize, type Sizes } from './sizes';
import { startStandIn, type StandIn } from './standIn';
import { slowFrameFigures } from './slowFrame';
import { vitalsFigures } from './vitals';
import { withdrawalFigures } from './withdrawals';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const appOut = join(out, 'app');
const bareOut = join(out, 'bare');

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 3) || 3);
/** Withdrawals sent in one load run (each by another prepared customer). */
const WITHDRAWALS = Math.max(10, Number(process.env.BENCH_WITHDRAWALS ?? 1000) || 1000);
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((one) => one.trim())) : undefined;
const wanted = (section: string) => !ONLY || ONLY.has(section);

/** The home screen's own page size (the list appends pages of this many). */
const HOME_PAGE_SIZE = 10;
const DETAIL_CYCLES = 50;

const figures: Figure[] = [];
const notes: string[] = [];

/** Runs one section; a failure becomes a note and the figures it would have made say why. */
async function section(name: string, run: () => Promise<Figure[]>, placeholders: () => Figure[]): Promise<void> {
  if (!wanted(name)) return;
  const started = Date.now();
  try {
    figures.push(...(await run()));
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    notes.push(`${name}: ${reason}`);
    figures.push(...placeholders().map((figure) => ({ ...figure, value: undefined, missing: reason.slice(0, 80) })));
  }
  process.stderr.write(`bench: ${name} took ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
}

const placeholder = (section: string, names: string[]): Figure[] => names.map((name) => ({ section, name, unit: '' }));

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  let app: Sizes | undefined;
  let bare: Sizes | undefined;
  // The builds are needed by every section: the browser ones load them.
  try {
    app = await buildApp(root, appOut);
    bare = await buildBareVue(join(out, 'bare-src'), bareOut);
  } catch (error) {
    notes.push(`build: ${error instanceof Error ? error.message : String(error)}`);
  }
  await section('sizes', async () => sizeFigures(app!, bare!, vantStylesheetSize(root)), () => placeholder('Sizes', ['Home initial JS', 'Render-blocking CSS']));

  const browserSections = ['vitals', 'slow', 'lists', 'memory'].filter(wanted);
  if (browserSections.length > 0 && app && bare) {
    let browser: Browser | undefined;
    let appServer: StandIn | undefined;
    let bareServer: StandIn | undefined;
    let session: SessionRecord | undefined;
    try {
      browser = await launchPhone();
      appServer = await startStandIn(root, appOut);
      bareServer = await startStandIn(root, bareOut);
      session = await appServer.signIn();
    } catch (error) {
      notes.push(`browser figures: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (browser && appServer && bareServer && session) {
      const [phone, appAt, bareAt, signedIn] = [browser, appServer, bareServer, session];
      await section(
        'vitals',
        () =>
          vitalsFigures(
            phone,
            {
              origin: appAt.origin,
              pages: [
                { name: 'Login (cold)', path: '/pages/login/login', ready: '.page-frame', tap: { name: '获取验证码', target: '.login__get', answer: '.van-toast' } },
                {
                  name: 'Home (signed in)',
                  path: '/',
                  session: signedIn,
                  ready: '.goods-card',
                  tap: { name: 'a goods card opens', target: '#app > :not(.first-paint) .goods-card', answer: '.page-frame[data-page="subpacks/cps/goodsDetail/goodsDetail"]' },
                },
              ],
            },
            { origin: bareAt.origin, page: { name: 'bare', path: '/', ready: 'h1' } },
            RUNS,
            { 'Login (cold)': 1.2, 'Home (signed in)': 1.5 },
          ),
        () => placeholder('Page load', ['Login (cold): LCP', 'Login (cold): first working tap', 'Home (signed in): LCP', 'Home (signed in): first working tap']),
      );
      await section(
        'slow',
        () => slowFrameFigures(phone, appAt.origin, signedIn, '/subpacks/pushmsg/pushMsg?msgId=1', Math.min(RUNS, 3)),
        () => placeholder('Slow network', ['Deep page (signed in): first frame']),
      );
      await section('lists', () => listFigures(phone, appAt.origin, signedIn, RUNS, HOME_PAGE_SIZE), () => placeholder('Endless list', ['Append at 2,000 goods']));
      await section('memory', () => memoryFigures(phone, appAt.origin, signedIn, DETAIL_CYCLES), () => placeholder('Memory', [`JS heap after ${DETAIL_CYCLES}`]));
    }
    await browser?.close().catch(() => undefined);
    await appServer?.close().catch(() => undefined);
    await bareServer?.close().catch(() => undefined);
  }

  await section('server', () => serverFigures(root, appOut, RUNS, SECONDS), () => placeholder('Server under load', ['JD list: throughput']));
  await section('withdrawals', () => withdrawalFigures(root, appOut, RUNS, WITHDRAWALS), () => placeholder('Withdrawals under load', ['withdrawals: throughput', 'withdrawals: p99 latency']));

  const lines = [formatReport(figures)];
  if (notes.length > 0) lines.push('', 'Not measured:', ...notes.map((note) => `  ${note}`));
  if (app && bare) {
    lines.push('', 'Files of the home screen before its first paint (gzip -9):', ...app.files.map((entry) => `  ${entry.file.padEnd(44)}${(entry.gzip / 1024).toFixed(1).padStart(8)} kB`));
    lines.push('Files of the bare Vue app:', ...bare.files.map((entry) => `  ${entry.file.padEnd(44)}${(entry.gzip / 1024).toFixed(1).padStart(8)} kB`));
  }
  console.log(lines.join('\n'));
  writeFileSync(join(out, 'report.json'), `${JSON.stringify({ runs: RUNS, figures, notes, homeInitialLoad: app, bareVue: bare }, null, 2)}\n`);
}

main().catch((error: unknown) => {
  // The bench reports; it never fails the build.
  console.error(error);
});
