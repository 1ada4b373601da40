// Runs before the page is parsed (the build inlines it in index.html): names
// the prerendered first screen that fits this start (see index.html's #app),
// the way the app picks its first page — without a stored sign-in the login
// page, with one the home page at the app's root — and preloads the login
// page's scripts when it shows. Any other address of a signed-in start
// paints the app's frame: the title bar, titled from the catalogue's titles
// (meta "first-paint-titles"; none for a page that draws its own), over a
// skeleton. Page paths sit under the build's base (`data-base` on <html>,
// "/" or "/app/"); the maker's pages under "/vosset/" at the origin's root.
// A tap on the screen before the app runs is kept in
// window.__pelvaraFirstTap for the live screen (host/firstTap.ts), and the
// tapped control is marked as coming.
(function () {
  try {
    // The system's dark setting decides the prerendered screen's theme (theme.css's one dark palette).
    if (window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches) document.documentElement.classList.add('van-theme-dark');
    var whole = location.pathname;
    if (whole.indexOf('/vosset/') === 0 || whole === '/vosset') return;
    var base = document.documentElement.getAttribute('data-base') || '/';
    if (whole + '/' === base) whole = base;
    if (whole.indexOf(base) !== 0) return;
    var path = whole.slice(base.length).replace(/^\/+|\/+$/g, '');
    var record = JSON.parse(localStorage.getItem('user:mp-weixin') || 'null');
    var token = record && typeof record === 'object' ? record.token : undefined;
    var signedIn = typeof token === 'string' && token !== '';
    var first = !signedIn ? 'login' : path === '' || path === 'index.html' || path === 'pages/index/index' ? 'home' : 'frame';
    document.documentElement.setAttribute('data-first', first);
    if (first === 'frame') {
      var titles = document.querySelector('meta[name="first-paint-titles"]');
      var title = JSON.parse((titles && titles.getAttribute('content')) || '{}')[path];
      if (typeof title !== 'string') document.documentElement.setAttribute('data-first-bare', '');
      else {
        // The bar's text is in the page below, not parsed yet: a rule names it.
        var rule = document.createElement('style');
        rule.textContent = '.first-paint--frame .title-bar__title::before{content:' + JSON.stringify(title) + '}';
        document.head.appendChild(rule);
      }
    }
    // The sign-in page's own scripts, which a signed-in start never needs, and
    // what its first tap's answer needs (scripts and their stylesheets); on the
    // home's start the home's own scripts, which a signed-out start never needs.
    var listed = first === 'login' ? 'first-paint-login' : first === 'home' ? 'first-paint-home' : '';
    var preload = listed && document.querySelector('meta[name="' + listed + '"]');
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
