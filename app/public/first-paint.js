// Runs before the page is parsed (the build inlines it in index.html): names
// the prerendered first screen that fits this start (see index.html's #app),
// the way the app picks its first page — without a stored sign-in the login
// page, with one the home page at the app's root — and preloads the login
// page's scripts when it shows. Other addresses paint nothing until the app
// has started. A tap on the screen before the app runs is kept in
// window.__pelvaraFirstTap for the live screen (host/firstTap.ts), and the
// tapped control is marked as coming.
(function () {
  try {
    var path = location.pathname.replace(/^\/+|\/+$/g, '');
    if (path.indexOf('vosset/') === 0 || path === 'vosset') return;
    var record = JSON.parse(localStorage.getItem('user:mp-weixin') || 'null');
    var token = record && typeof record === 'object' ? record.token : undefined;
    var signedIn = typeof token === 'string' && token !== '';
    var first = !signedIn ? 'login' : path === '' || path === 'index.html' || path === 'pages/index/index' ? 'home' : undefined;
    if (!first) return;
    document.documentElement.setAttribute('data-first', first);
    // The sign-in page's own scripts, which a signed-in start never needs, and
    // what its first tap's answer needs (scripts and their stylesheets).
    var preload = first === 'login' && document.querySelector('meta[name="first-paint-login"]');
    (preload ? preload.getAttribute('content').split(' ') : []).forEach(function (href) {
      if (!href) return;
      var link = document.createElement('link');
      if (/\.css$/.test(href)) {
        link.rel = 'preload';
        link.as = 'style';
      } else link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    var kept = { tap: undefined, stop: undefined };
    var onTap = function (event) {
      var picture = document.querySelector('.first-paint--' + first);
      if (!picture) return;
      // The picture is inert, so taps pass through it: look through it for the control under the finger.
      picture.inert = false;
      var under = document.elementFromPoint(event.clientX, event.clientY);
      picture.inert = true;
      var control = under && picture.contains(under) ? under.closest('button, a, input, textarea, label, [role="button"], [role="tab"], .van-checkbox, .goods-card') : null;
      if (!control) return;
      kept.tap = { x: event.clientX, y: event.clientY };
      var before = picture.querySelector('.first-paint__coming');
      if (before) before.classList.remove('first-paint__coming');
      control.classList.add('first-paint__coming');
    };
    document.addEventListener('click', onTap, true);
    kept.stop = function () {
      document.removeEventListener('click', onTap, true);
    };
    window.__pelvaraFirstTap = kept;
  } catch {
    // No storage (a locked-down web view): the app starts without the picture.
  }
})();
