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

/**
 * The chunk a module goes to: `name` for what `firstScreens` imports
 * (recursively) that the entry does not; null leaves the module to the
 * bundler. Worked out once, on the first call.
 */
export function firstScreenGroup(options: { entry: string; firstScreens: string; name: string }): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | undefined;
  return (id, graph) => {
    if (!members) {
      const entry = staticClosure(graph, options.entry);
      members = new Set([...staticClosure(graph, options.firstScreens)].filter((one) => !entry.has(one) && one !== options.firstScreens));
    }
    return members.has(id) ? options.name : null;
  };
}

export function firstScreenChunk(options: { entry: string; firstScreens: string; name?: string }): Plugin {
  const name = options.name ?? 'first-screen';
  return {
    name: 'pelvara:first-screen-chunk',
    apply: 'build',
    config() {
      const group = firstScreenGroup({ ...options, name });
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: group, debugName: name }] } } } } };
    },
  };
}
