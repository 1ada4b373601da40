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
  /** The first screens' chunk sources (the home's, the sign-in page's). */
  firstScreens: readonly string[];
  /** Folders whose modules stay in their screen's own chunk (the sign-in page's code, which a signed-in start never runs). */
  keepOut?: readonly string[];
  name: string;
}

/**
 * The chunk a module goes to: `name` for what `firstScreens` imports
 * (recursively) that the entry does not; null leaves the module to the
 * bundler. Worked out once, on the first call.
 */
export function firstScreenGroup(options: GroupOptions): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | undefined;
  return (id, graph) => {
    if (!members) {
      const entry = staticClosure(graph, options.entry);
      const screens = options.firstScreens.flatMap((root) => [...staticClosure(graph, root)]);
      const kept = (id: string) => (options.keepOut ?? []).some((folder) => id.startsWith(folder));
      members = new Set(screens.filter((one) => !entry.has(one) && !options.firstScreens.includes(one) && !kept(one)));
    }
    return members.has(id) ? options.name : null;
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

/** Whether a chunk runs before the first page shows: the entry, the group, the first screens' own. */
export function compileHintFor(chunk: { isEntry: boolean; name: string; facadeModuleId: string | null }, options: { firstScreens: readonly string[]; name: string }): boolean {
  return chunk.isEntry || chunk.name === options.name || (chunk.facadeModuleId !== null && options.firstScreens.includes(chunk.facadeModuleId));
}

/** A source map's text with one generated line more at the top. */
export function shiftedMap(text: string): string {
  const map = JSON.parse(text) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

export function firstScreenChunk(options: Omit<GroupOptions, 'name'> & { name?: string }): Plugin {
  const name = options.name ?? 'first-screen';
  const hinted = (chunk: Parameters<typeof compileHintFor>[0]) => compileHintFor(chunk, { firstScreens: options.firstScreens, name });
  return {
    name: 'pelvara:first-screen-chunk',
    apply: 'build',
    config() {
      const group = firstScreenGroup({ ...options, name });
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: group, debugName: name }] } } } } };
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
