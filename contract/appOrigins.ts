/**
 * The origins other than its own that the built app loads from, as its
 * build settings name them. The build writes them beside index.html; the
 * server that serves the build allows them in the page's
 * Content-Security-Policy, so a build whose pictures or service live
 * elsewhere keeps working and nothing else is let in.
 */
export const APP_ORIGINS_FILE = 'app-origins.json';

export interface AppOrigins {
  /** Origins the app calls (the service). */
  connect: string[];
  /** Origins of pictures. */
  images: string[];
  /** Origins of video. */
  media: string[];
}

/**
 * The distinct origins of `urls` per kind, leaving out the page's own
 * (`pageOrigin`) and anything that is no absolute http(s) address.
 */
export function appOriginsOf(urls: { [K in keyof AppOrigins]: readonly string[] }, pageOrigin: string): AppOrigins {
  const originsOf = (list: readonly string[]): string[] => {
    const found = new Set<string>();
    for (const url of list) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        continue;
      }
      if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.origin !== pageOrigin) found.add(parsed.origin);
    }
    return [...found].sort();
  };
  return { connect: originsOf(urls.connect), images: originsOf(urls.images), media: originsOf(urls.media) };
}
