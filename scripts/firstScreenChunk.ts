/**
 * Build step: what the first screens' chunk imports (components, Vant parts,
 * shared code) goes into one chunk of its own, instead of the dozen small
 * shared chunks the splitting would make. Over a phone's network each file
 * costs a round trip and the browser fetches only a few at a time, so a few
 * files load sooner than many, and one bigger file compresses better. The
 * bundler takes the group's own imports along (Vue, Vant's shared parts), so
 * the entry imports this chunk and keeps only what the first screens do not
 * use; both load at the start in any case (index.html preloads the chunk).
 * Other areas that use some of that code import it from this chunk.
 *
 * The same holds for the code a start or its first tap loads later: the
 * sign-in page (a signed-in start never runs it), the toast's layers that
 * answer its first tap, the goods detail a home card opens. Each such root
 * and what it imports beyond the entry and the first screens is one chunk
 * (`taps`), not a dozen files fetched six at a time after the tap.
 */
import type { Plugin } from 'vite';

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next);
  };
  visit(from);
  return found;
}

export interface GroupOptions {
  entry: string;
  /** The first screens' chunk sources (the home's). */
  firstScreens: readonly string[];
  /** Folders whose modules stay in their screen's own chunk (the sign-in page's code, which a signed-in start never runs). */
  keepOut?: readonly string[];
  name: string;
  /**
   * Roots of what a start or a first tap loads later (`import()` targets),
   * each made one chunk of that name with what it imports beyond the entry
   * and the first screens; a module two of them share goes to the first one
   * listed. `hint`: the chunk runs as soon as it arrives (the sign-in page of
   * a signed-out start) and gets the compile hint.
   */
  taps?: readonly Tap[];
  /**
   * The first screen of the other start (the sign-in page of a signed-out
   * start): what the first screens share with it stays in the group; what
   * only they use goes to `rest`, a chunk that start never loads.
   */
  sharedWith?: { root: string; rest: string };
}

export interface Tap {
  name: string;
  root: string;
  hint?: boolean;
}

/**
 * The chunk a module goes to: `name` for what `firstScreens` imports
 * (recursively) that the entry does not, a tap's name for what its root
 * imports beyond both; null leaves the module to the bundler. Worked out
 * once, on the first call.
 */
export function firstScreenGroup(options: GroupOptions): (id: string, graph: ModuleGraph) => string | null {
  let chunkOf: Map<string, string> | undefined;
  return (id, graph) => {
    if (!chunkOf) {
      chunkOf = new Map();
      const entry = staticClosure(graph, options.entry);
      const screens = options.firstScreens.flatMap((root) => [...staticClosure(graph, root)]);
      const kept = (id: string) => (options.keepOut ?? []).some((folder) => id.startsWith(folder));
      const shared = options.sharedWith ? staticClosure(graph, options.sharedWith.root) : undefined;
      const groupOf = (id: string) => (shared && options.sharedWith && !shared.has(id) ? options.sharedWith.rest : options.name);
      for (const one of screens) if (!entry.has(one) && !options.firstScreens.includes(one) && !kept(one)) chunkOf.set(one, groupOf(one));
      const loaded = new Set([...entry, ...screens]);
      for (const tap of options.taps ?? []) {
        for (const one of staticClosure(graph, tap.root)) if (!loaded.has(one) && !chunkOf.has(one)) chunkOf.set(one, tap.name);
      }
    }
    return chunkOf.get(id) ?? null;
  };
}

/**
 * V8's compile hint: every function of the file is compiled while it streams
 * in, on a background thread, instead of on the main thread at its first
 * call. The first screens' code nearly all runs at start, where first calls
 * would otherwise block the painted page for ~130 ms on a mid-range phone.
 * Engines without the hint read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Whether a chunk runs before the first page shows: the entry, the group, the first screens' own, a tap chunk marked `hint`. */
export function compileHintFor(
  chunk: { isEntry: boolean; name: string; facadeModuleId: string | null },
  options: { firstScreens: readonly string[]; name: string; taps?: readonly Tap[]; rest?: string },
): boolean {
  if (chunk.isEntry || chunk.name === options.name || (options.rest !== undefined && chunk.name === options.rest)) return true;
  if ((options.taps ?? []).some((tap) => tap.hint === true && tap.name === chunk.name)) return true;
  return chunk.facadeModuleId !== null && options.firstScreens.includes(chunk.facadeModuleId);
}

/** A source map's text with one generated line more at the top. */
export function shiftedMap(text: string): string {
  const map = JSON.parse(text) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

export function firstScreenChunk(options: Omit<GroupOptions, 'name'> & { name?: string }): Plugin {
  const name = options.name ?? 'first-screen';
  const hinted = (chunk: Parameters<typeof compileHintFor>[0]) => compileHintFor(chunk, { firstScreens: options.firstScreens, name, taps: options.taps, rest: options.sharedWith?.rest });
  return {
    name: 'pelvara:first-screen-chunk',
    apply: 'build',
    config() {
      const group = firstScreenGroup({ ...options, name });
      // The rest of the first screens is grouped like a tap: what it imports beyond itself is in the group already.
      const isTap = (chunk: string | null) => chunk !== null && chunk !== name;
      const groups = [
        { name: (id: string, graph: ModuleGraph) => (isTap(group(id, graph)) ? null : group(id, graph)), debugName: name, priority: 2 },
        // A tap's group already holds all it imports but what is loaded at the start (the entry, the first
        // screens): taking those along too would move them into a chunk the start then has to fetch.
        { name: (id: string, graph: ModuleGraph) => (isTap(group(id, graph)) ? group(id, graph) : null), debugName: 'first taps', priority: 1, includeDependenciesRecursively: false },
      ];
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } };
    },
    // The file names' hashes cover the hint added below.
    augmentChunkHash(chunk) {
      return hinted(chunk) ? COMPILE_HINT : undefined;
    },
    // Last, after the build has put its own lines at the top: the hint must be the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !hinted(file)) continue;
          file.code = `${COMPILE_HINT}\n${file.code}`;
          // One generated line more at the top of the source map: of the chunk's, and of
          // the map file, which the bundler has already written out by now.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
          const mapFile = bundle[`${file.fileName}.map`];
          if (mapFile?.type === 'asset') mapFile.source = shiftedMap(String(mapFile.source));
        }
      },
    },
  };
}
