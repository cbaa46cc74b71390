/** Builds the web app into `webDir` (default WEB_DIR, else dist/). */
export function buildWeb(webDir?: string): Promise<void>;
/** Writes the build's service worker (sw.js) into a finished export. */
export function writeServiceWorker(webDir: string): Promise<void>;
/** Writes the home-screen icons into a finished export. */
export function writeIcons(webDir: string): Promise<void>;
/** What the build is made from, relative to the project's root. */
export const SOURCES: string[];
/** Whether the build in `webDir` must be made again, and why. */
export function buildIsStale(webDir: string, projectRoot?: string): 'missing' | 'older' | false;
