/**
 * What a page loads, read from a Vite build manifest: an entry's own file,
 * the chunks it imports statically (recursively) and their CSS. Dynamic
 * imports are left out: they load later, when asked for.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

export interface LoadedFiles {
  js: string[];
  css: string[];
}

/** The files the chunk `key` brings in, without those in `already` (files loaded before it). */
export function filesOf(manifest: Manifest, key: string, already: LoadedFiles = { js: [], css: [] }): LoadedFiles {
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const chunk = manifest[name];
    if (!chunk) throw new Error(`the build manifest has no chunk "${name}"`);
    js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return {
    js: [...js].filter((file) => !already.js.includes(file)),
    css: [...css].filter((file) => !already.css.includes(file)),
  };
}

/** The manifest key of the chunk built from a source path ("src/screens/main/index.ts"). */
export function chunkOf(manifest: Manifest, source: string): string {
  if (manifest[source]) return source;
  const found = Object.entries(manifest).find(([, chunk]) => chunk.src === source);
  if (!found) throw new Error(`the build manifest has no chunk built from "${source}"`);
  return found[0];
}

/**
 * Classic scripts index.html loads itself (`<script src="/x.js">`, no module):
 * they are outside the manifest, and they block the first paint.
 */
export function classicScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\btype=)[^>]*\bsrc="\/?([^"]+)"[^>]*><\/script>/g)].map((match) => match[1]!);
}

/** Stylesheets index.html links itself: all of them block the first paint, but for disabled ones (never fetched). */
export function stylesheetsOf(html: string): string[] {
  return [...html.matchAll(/<link\b(?=[^>]*\brel="stylesheet")(?![^>]*\bdisabled\b)[^>]*\bhref="\/?([^"]+)"[^>]*>/g)].map((match) => match[1]!);
}

/** Stylesheets index.html carries inline, their links kept disabled (never fetched). */
export function inlinedStylesheetsOf(html: string): string[] {
  return [...html.matchAll(/<link\b(?=[^>]*\brel="stylesheet")(?=[^>]*\bdisabled\b)[^>]*\bhref="\/?([^"]+)"[^>]*>/g)].map((match) => match[1]!);
}

/** What index.html carries inline: its `<style>` rules (which block the first paint like a stylesheet) and its classic scripts. */
export function inlineOf(html: string): { css: string; js: string } {
  const css = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]!).join('\n');
  const js = [...html.matchAll(/<script\b(?![^>]*\b(?:src|type)=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]!).join('\n');
  return { css, js };
}
