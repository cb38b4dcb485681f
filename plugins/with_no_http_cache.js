// No HTTP cache on the phone keeps API replies: the login is a GET whose address holds the
// password, and every reply is a user's data. (The browser build asks fetch for `no-store`.)
//
// Both ways a request leaves the app share one cache per platform, so one switch each covers them:
// - Android: React Native's networking and expo/fetch (the global fetch) both take their OkHttp
//   client from OkHttpClientProvider.createClient(context), which adds a 10 MB disk cache under
//   the app's cache folder. A client factory that builds the same client without the context
//   (same timeouts, same cookie jar) has no cache.
// - iOS: both build their URLSession from the default configuration, whose URL cache is
//   URLCache.shared. Replacing it with a cache of no capacity before React Native starts leaves
//   nothing in memory or on disk.
const { withAppDelegate, withMainApplication } = require('expo/config-plugins');

const ANDROID_IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';
const ANDROID_LINE =
  'OkHttpClientProvider.setOkHttpClientFactory { OkHttpClientProvider.createClientBuilder().build() }';
const IOS_LINE = 'URLCache.shared = URLCache(memoryCapacity: 0, diskCapacity: 0, directory: nil)';
const MARK = '// No HTTP cache keeps API replies (plugins/with_no_http_cache.js).';

/** Inserts `block` right after the first match of `anchor`, or throws when there is none. */
function insertAfter(src, anchor, block, what) {
  const match = anchor.exec(src);
  if (!match) throw new Error(`with_no_http_cache: cannot find ${what}`);
  const end = match.index + match[0].length;
  return src.slice(0, end) + block + src.slice(end);
}

/** MainApplication.kt with the cache-free client factory set first thing in onCreate. */
function disableOkHttpCache(src) {
  if (src.includes(ANDROID_LINE)) return src;
  let out = src;
  if (!out.includes(ANDROID_IMPORT)) {
    out = insertAfter(out, /^package [^\n]+\n/m, `\n${ANDROID_IMPORT}\n`, 'the package line');
  }
  // Before React Native loads, so the first client it asks for is already cache-free.
  const onCreate = /override fun onCreate\(\)[^{]*\{[^\n]*\n(\s*)super\.onCreate\(\)[^\n]*\n/;
  const indent = onCreate.exec(out)?.[1] ?? '    ';
  return insertAfter(
    out,
    onCreate,
    `${indent}${MARK}\n${indent}${ANDROID_LINE}\n`,
    'super.onCreate() in onCreate',
  );
}

/** AppDelegate.swift with a zero-capacity URLCache set first thing at launch. */
function disableUrlCache(src) {
  if (src.includes(IOS_LINE)) return src;
  const launch = /didFinishLaunchingWithOptions[^{]*\{[^\n]*\n(\s*)/;
  const indent = launch.exec(src)?.[1] ?? '    ';
  return insertAfter(
    src,
    /didFinishLaunchingWithOptions[^{]*\{[^\n]*\n/,
    `${indent}${MARK}\n${indent}${IOS_LINE}\n`,
    'application(_:didFinishLaunchingWithOptions:)',
  );
}

function withNoHttpCache(config) {
  config = withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('with_no_http_cache: MainApplication must be Kotlin');
    }
    cfg.modResults.contents = disableOkHttpCache(cfg.modResults.contents);
    return cfg;
  });
  config = withAppDelegate(config, (cfg) => {
    if (cfg.modResults.language !== 'swift') {
      throw new Error('with_no_http_cache: AppDelegate must be Swift');
    }
    cfg.modResults.contents = disableUrlCache(cfg.modResults.contents);
    return cfg;
  });
  return config;
}

module.exports = withNoHttpCache;
