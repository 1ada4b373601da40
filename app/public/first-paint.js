// Runs before the page is parsed: names the prerendered first screen that fits
// this start (see index.html's #app), the way the app picks its first page —
// without a stored sign-in the login page, with one the home page at the app's
// root — and preloads the login page's scripts when it shows. Other addresses
// paint nothing until the app has started. Page paths sit under the build's
// base (`data-base` on <html>, "/" or "/app/"); the maker's pages under
// "/vosset/" at the origin's root.
(function () {
  try {
    var whole = location.pathname;
    if (whole.indexOf('/vosset/') === 0 || whole === '/vosset') return;
    var base = document.documentElement.getAttribute('data-base') || '/';
    if (whole + '/' === base) whole = base;
    if (whole.indexOf(base) !== 0) return;
    var path = whole.slice(base.length).replace(/^\/+|\/+$/g, '');
    var record = JSON.parse(localStorage.getItem('user:mp-weixin') || 'null');
    var token = record && typeof record === 'object' ? record.token : undefined;
    var signedIn = typeof token === 'string' && token !== '';
    var first = !signedIn ? 'login' : path === '' || path === 'index.html' || path === 'pages/index/index' ? 'home' : undefined;
    if (!first) return;
    document.documentElement.setAttribute('data-first', first);
    // The sign-in page's own scripts, which a signed-in start never needs.
    var preload = first === 'login' && document.querySelector('meta[name="first-paint-login"]');
    (preload ? preload.getAttribute('content').split(' ') : []).forEach(function (href) {
      if (!href) return;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
  } catch {
    // No storage (a locked-down web view): the app starts without the picture.
  }
})();
