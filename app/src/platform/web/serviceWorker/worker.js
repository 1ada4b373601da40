// The app's service worker (the build fills in BUILD, BASE, FILES and
// PICTURES, see scripts/serviceWorker.ts). It keeps one build whole: the app
// shell and every file of that build are stored when it installs, under a
// cache named after the build, and served from there, so a page never mixes
// an old build's chunks with a new one's. A new build installs beside the
// running one and waits: it takes over at the next start, when no page of
// the old build is open any more, or sooner when the member accepts the
// page's offer (the page reloads on it as it takes over). The app's static
// pictures (their names carry no hash) are stored and refreshed by each
// build's install, as far as the network allows, and kept as first shown
// otherwise. Service calls ("/qkmall") and every other origin's requests are
// never answered from a cache: screens keep their own. Every address is
// under the build's base ("/" or a sub-path such as "/app/"), the worker's
// scope.
(function (scope) {
  // Caches are the origin's, not the scope's: a build under another base of
  // the same origin keeps its own names, which this one never drops.
  var PREFIX = BASE === '/' ? 'pelvara-' : 'pelvara@' + BASE + '-';
  var SHELL_CACHE = PREFIX + 'build-' + BUILD;
  var PICTURE_CACHE = PREFIX + 'pictures';
  var SHELL = BASE + 'index.html';
  var APP_PAGE = /^(?:$|index\.html$|pages\/|subpacks\/)/;
  // The maker's web pages stay at the origin's root, inside the scope only of a build there.
  var MAKER_PAGE = /^\/vosset\//;
  var PICTURE = /^static\/img\/.+\.(?:svg|png|jpe?g|gif|webp)$/;

  /** The path under the base ("" for the base itself), or undefined for a path outside it. */
  function underBase(path) {
    return path.indexOf(BASE) === 0 ? path.slice(BASE.length) : undefined;
  }

  /** The pictures as this build has them; one that does not arrive keeps what was stored. */
  function refreshPictures() {
    return caches.open(PICTURE_CACHE).then(function (cache) {
      return Promise.all(
        PICTURES.map(function (url) {
          return fetch(new Request(url, { cache: 'no-cache' }))
            .then(function (response) { return response.ok ? cache.put(url, response) : undefined; })
            .catch(function () { return undefined; });
        }),
      );
    });
  }

  scope.addEventListener('install', function (event) {
    event.waitUntil(
      caches.open(SHELL_CACHE).then(function (cache) {
        // Past the browser's HTTP cache: the files must be this build's.
        return cache.addAll(FILES.map(function (url) { return new Request(url, { cache: 'reload' }); }));
      }).then(refreshPictures),
    );
  });

  // The page lets a waiting build take over when the member says so (register.ts).
  scope.addEventListener('message', function (event) {
    if (event.data === 'pelvara:skip-waiting') scope.skipWaiting();
  });

  scope.addEventListener('activate', function (event) {
    event.waitUntil(
      caches.keys().then(function (names) {
        return Promise.all(
          names
            .filter(function (name) { return name.indexOf(PREFIX) === 0 && name !== SHELL_CACHE && name !== PICTURE_CACHE; })
            .map(function (name) { return caches.delete(name); }),
        );
      }).then(function () { return scope.clients.claim(); }),
    );
  });

  function fromShell(request) {
    return caches.open(SHELL_CACHE).then(function (cache) {
      return cache.match(request).then(function (hit) { return hit || fetch(request); });
    });
  }

  function picture(request) {
    return caches.open(PICTURE_CACHE).then(function (cache) {
      return cache.match(request).then(function (hit) {
        if (hit) return hit;
        return fetch(request).then(function (response) {
          if (response.ok) cache.put(request, response.clone());
          return response;
        });
      });
    });
  }

  scope.addEventListener('fetch', function (event) {
    var request = event.request;
    if (request.method !== 'GET') return;
    var url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    var path = underBase(url.pathname);
    if (request.mode === 'navigate') {
      // Every page of the app is the one shell; other pages (the stand-in's own) go to the network.
      if ((path !== undefined && APP_PAGE.test(path)) || MAKER_PAGE.test(url.pathname)) event.respondWith(fromShell(new Request(SHELL)));
      return;
    }
    if (FILES.indexOf(url.pathname) >= 0) {
      event.respondWith(fromShell(new Request(url.pathname)));
      return;
    }
    if (path !== undefined && PICTURE.test(path)) event.respondWith(picture(request));
  });
})(self);
