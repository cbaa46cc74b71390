import { useSyncExternalStore, type ComponentType } from 'react';
import type { Sheets } from 'react-native-actions-sheet';

type Library = typeof import('react-native-actions-sheet');

/**
 * A sheet's registered name. Names ending in `Action` (`ScoreAction`, `AddBookSelectAction`) name a
 * bottom sheet, the "action sheet" of the sheet library, never a Redux action; the names are
 * the ones callers open sheets by, so they stay.
 */
export type SheetName = keyof Sheets;
export type SheetPayload<N extends SheetName> = Sheets[N]['payload'];

export type SheetLibrary = Library;

// The library's entry brings its sheet component and, through it, the animation and gesture
// libraries; it loads on first use so none of that is on the start path. The composition root
// names the import() that brings it: the registry's chunk, which holds the library and every
// sheet's view, so the library is fetched once, not again in a chunk of its own.
let loader: (() => Promise<Library>) | null = null;
let library: Library | null = null;
let loading: Promise<Library> | null = null;
// Told when the library has arrived, before any caller waiting on the load goes on.
const arrivals = new Set<() => void>();

/** Set by the composition root at start, the way `setNavigator` is. */
export function setSheetLoader(load: () => Promise<Library>): void {
  loader = load;
}

/** Loads the sheet library (and the registered sheets) once; later calls get the same module. */
export function loadSheets(): Promise<Library> {
  const load = loader;
  if (!load) return Promise.reject(new Error('No sheet loader has been set.'));
  loading ??= load().then(
    (module) => {
      library = module;
      for (const arrived of arrivals) arrived();
      return module;
    },
    (error: unknown) => {
      // A chunk that did not arrive (no connection) is asked for again on the next use.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Opens the named sheet with its payload; resolves with what the sheet hands back on close. */
export function showSheet<N extends SheetName>(
  name: N,
  payload?: SheetPayload<N>,
): ReturnType<Library['SheetManager']['show']> {
  // Once loaded, the call is direct, so a press opens the sheet in the same tick.
  if (library) return library.SheetManager.show(name, { payload });
  return loadSheets().then((lib) => lib.SheetManager.show(name, { payload }));
}

/** Closes the named sheet; a sheet's view closes itself by the id the library gives it. */
export function hideSheet(name: SheetName | (string & {})): Promise<unknown> {
  if (library) return library.SheetManager.hide(name);
  return loadSheets().then((lib) => lib.SheetManager.hide(name));
}

/**
 * Where the sheets draw, after the application's tree. It renders nothing until the library has
 * loaded, and does not ask for it itself: the first sheet opened (or the composition root, once
 * the browser is idle) does, so the library's chunk is not fetched and run during the start.
 * Opening sheets from anywhere in the tree needs no provider around it (the library's default
 * context is the global one).
 */
export function SheetHost() {
  const lib = useSyncExternalStore(subscribeToArrival, currentLibrary, currentLibrary);
  const Provider = lib ? (lib.SheetProvider as ComponentType) : null;
  return Provider ? <Provider /> : null;
}

function subscribeToArrival(onArrival: () => void) {
  arrivals.add(onArrival);
  return () => {
    arrivals.delete(onArrival);
  };
}

const currentLibrary = () => library;
