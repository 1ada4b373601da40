/**
 * Build step: `index.html` names the first screen's files, so the browser
 * fetches them with the entry instead of after it has run (one round trip
 * per step of the chain on a phone's network). For the chunk built from
 * `chunkSource`: a modulepreload of it and of the chunks it imports, its CSS
 * as a stylesheet (the screen cannot paint without it), and the pictures
 * given as image preloads. With a sign-in page (`signedOutChunkSource`),
 * the first screen's files it does not share are named for first-paint.js to
 * preload on the home's start only, so a signed-out start does not fetch them.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface FirstScreen {
  /** The source of the first screen's chunk, relative to the Vite root ("src/screens/main/index.ts"). */
  chunkSource: string;
  /** Pictures the first screen shows at the top ("/static/img/home/banner-1.svg"). */
  images?: string[];
  /**
   * The chunk of the first screen of a signed-out start (the sign-in page):
   * its CSS is a stylesheet too (index.html paints that page before any
   * script), its scripts are listed in `<meta name="first-paint-login">` for
   * first-paint.js to preload on a signed-out start only.
   */
  signedOutChunkSource?: string;
  /**
   * Chunks the sign-in page's first tap needs (the toast that answers it):
   * listed in the same meta after the page's own, for first-paint.js to
   * preload on a signed-out start, their CSS too, so the first tap's answer
   * does not wait for them to load.
   */
  signedOutFirstTap?: string[];
}

/** The meta first-paint.js reads the signed-out start's scripts from. */
export const SIGNED_OUT_META = 'first-paint-login';
/** The meta first-paint.js reads the scripts of the home's start from that a signed-out start does not share. */
export const HOME_META = 'first-paint-home';

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
}

/** The chunk's file and those it imports statically, without the entry's (already loading). */
function chunkFiles(bundle: OutputBundle, chunk: OutputChunk, entry: Set<string>): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const visit = (one: OutputChunk) => {
    if (found.has(one.fileName) || entry.has(one.fileName)) return;
    found.set(one.fileName, one);
    for (const name of one.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(chunk);
  return [...found.values()];
}

export function preloadFirstScreen(screen: FirstScreen): Plugin {
  let base = '/';
  return {
    name: 'pelvara:preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const all = chunks(bundle);
        const isSource = (id: string | null, source: string) => id?.replace(/\\/g, '/').endsWith(`/${source}`) ?? false;
        const builtFrom = (source: string) => {
          // A source put in a group of its own (firstScreenChunk's `taps`) is one module of that group's chunk.
          const found = all.find((chunk) => isSource(chunk.facadeModuleId, source)) ?? all.find((chunk) => chunk.moduleIds.some((id) => isSource(id, source)));
          if (!found) throw new Error(`preloadFirstScreen: no chunk is built from ${source}`);
          return found;
        };
        const cssOf = (files: OutputChunk[]) => [...new Set(files.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
        const entry = new Set<string>();
        for (const chunk of all.filter((one) => one.isEntry)) chunkFiles(bundle, chunk, new Set()).forEach((one) => entry.add(one.fileName));
        const files = chunkFiles(bundle, builtFrom(screen.chunkSource), entry);
        const css = cssOf(files);
        const stylesheet = (file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' });
        // With a sign-in page, only what it shares with the first screen is preloaded for every start;
        // the rest first-paint.js preloads on the home's start only.
        const sharedFiles = screen.signedOutChunkSource ? new Set(chunkFiles(bundle, builtFrom(screen.signedOutChunkSource), entry).map((chunk) => chunk.fileName)) : undefined;
        const everyStart = sharedFiles ? files.filter((chunk) => sharedFiles.has(chunk.fileName)) : files;
        const homeOnly = sharedFiles ? files.filter((chunk) => !sharedFiles.has(chunk.fileName)) : [];
        const tags: HtmlTagDescriptor[] = [
          ...everyStart.map((chunk): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' })),
          ...css.map(stylesheet),
          ...(screen.images ?? []).map((href): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' }, injectTo: 'head' })),
        ];
        if (screen.signedOutChunkSource) {
          const loaded = new Set([...entry, ...files.map((chunk) => chunk.fileName)]);
          const signedOut = chunkFiles(bundle, builtFrom(screen.signedOutChunkSource), loaded);
          tags.push(...cssOf(signedOut).filter((file) => !css.includes(file)).map(stylesheet));
          signedOut.forEach((chunk) => loaded.add(chunk.fileName));
          const firstTap = (screen.signedOutFirstTap ?? []).flatMap((source) => chunkFiles(bundle, builtFrom(source), loaded));
          const firstTapCss = cssOf(firstTap).filter((file) => !css.includes(file) && !cssOf(signedOut).includes(file));
          const listed = [...signedOut, ...new Map(firstTap.map((chunk) => [chunk.fileName, chunk])).values()].map((chunk) => chunk.fileName);
          // Before first-paint.js, which reads it as the page is parsed.
          tags.push({ tag: 'meta', attrs: { name: SIGNED_OUT_META, content: [...listed, ...firstTapCss].map((file) => `${base}${file}`).join(' ') }, injectTo: 'head-prepend' });
          tags.push({ tag: 'meta', attrs: { name: HOME_META, content: homeOnly.map((chunk) => `${base}${chunk.fileName}`).join(' ') }, injectTo: 'head-prepend' });
        }
        return tags;
      },
    },
  };
}
