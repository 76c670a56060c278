// Narrows the page's connect-src to itself and the team server chosen in the app, if any,
// before any other script runs. The app keeps that server's origin in a cookie of this
// page (not in the preferences, which the first screen does without).
(function () {
  var origin = '';
  try {
    var match = /(?:^|;\s*)kelpoConnect=([^;]*)/.exec(document.cookie);
    var url = new URL(decodeURIComponent(match ? match[1] : ''));
    var loopback = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
    if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) origin = url.origin;
  } catch {
    origin = '';
  }
  var meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = "connect-src 'self' data: blob:" + (origin ? ' ' + origin : '');
  document.head.appendChild(meta);
  document.documentElement.dataset.connectOrigin = origin;
})();
