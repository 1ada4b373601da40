// Runs before the page is parsed: names the prerendered first screen that fits
// this start (see index.html's #app), the way the app picks its first page —
// without a stored sign-in the login page, with one the home page at the app's
// root. Other addresses paint nothing until the app has started.
(function () {
  try {
    var path = location.pathname.replace(/^\/+|\/+$/g, '');
    if (path.indexOf('vosset/') === 0 || path === 'vosset') return;
    var record = JSON.parse(localStorage.getItem('user:mp-weixin') || 'null');
    var token = record && typeof record === 'object' ? record.token : undefined;
    var signedIn = typeof token === 'string' && token !== '';
    var first = !signedIn ? 'login' : path === '' || path === 'index.html' || path === 'pages/index/index' ? 'home' : undefined;
    if (first) document.documentElement.setAttribute('data-first', first);
  } catch {
    // No storage (a locked-down web view): the app starts without the picture.
  }
})();
