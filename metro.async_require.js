// What a dynamic import() becomes in the bundle: load the chunk that holds the module (when it
// is not in the bundle yet), then hand back its exports. The same contract as Expo's own
// async-require module, without its Web Worker helpers (new Worker(new URL(...)) imports),
// which the app does not use: about 0.5 KB less gzip in the first load.
/* global __METRO_GLOBAL_PREFIX__ */

function loadChunk(moduleID, paths) {
  const load = globalThis[`${__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`];
  const path = load != null && paths != null ? paths[String(moduleID)] : null;
  return path != null ? load(path) : null;
}

function importNow(moduleID, paths, moduleName) {
  const importAll = () => require.importAll(moduleID, moduleName);
  if (process.env.EXPO_OS !== 'web') {
    const loading = loadChunk(moduleID, paths);
    return loading != null ? loading.then(importAll) : importAll();
  }
  // On the web a module of a chunk not loaded yet throws here; load the chunk, then import.
  try {
    return importAll();
  } catch (error) {
    const loading = loadChunk(moduleID, paths);
    if (loading != null) return loading.then(importAll);
    throw error;
  }
}

function asyncRequire(moduleID, paths, moduleName) {
  const result = importNow(moduleID, paths, moduleName);
  const promise = Promise.resolve(result);
  promise._result = result;
  return promise;
}

asyncRequire.unstable_importMaybeSync = (moduleID, paths) => importNow(moduleID, paths);

asyncRequire.prefetch = (moduleID, paths) => {
  loadChunk(moduleID, paths)?.then(
    () => undefined,
    () => undefined,
  );
};

module.exports = asyncRequire;
