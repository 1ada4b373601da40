/**
 * Build step: what the first screens' chunk imports (components, Vant parts,
 * shared code not already in the entry) goes into one chunk of its own,
 * instead of the dozen small shared chunks the splitting would make. Over a
 * phone's network each file costs a round trip and the browser fetches only
 * a few at a time, so a few files load sooner than many. Other areas that
 * use some of that code import it from this chunk.
 */
import type { Plugin } from 'vite';

interface ModuleGraph {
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

export function firstScreenChunk(options: { entry: string; firstScreens: string; name?: string }): Plugin {
  const name = options.name ?? 'first-screen';
  return {
    name: 'pelvara:first-screen-chunk',
    apply: 'build',
    config() {
      let members: Set<string> | undefined;
      const groupOf = (id: string, graph: ModuleGraph): string | null => {
        if (!members) {
          const entry = staticClosure(graph, options.entry);
          members = new Set([...staticClosure(graph, options.firstScreens)].filter((one) => !entry.has(one) && one !== options.firstScreens));
        }
        return members.has(id) ? name : null;
      };
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: groupOf }]} } } } };
    },
  };
}
