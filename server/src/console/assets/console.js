// Progressive enhancement of pages marked data-refresh (Today): while the page is in view, its
// main region is fetched again every few seconds and swapped in place. Without scripts the page
// reloads itself through a <noscript> refresh instead.
(function () {
  'use strict';
  const main = document.querySelector('main[data-refresh]');
  if (!main || !window.fetch || !window.DOMParser) return;
  const seconds = Number(main.getAttribute('data-refresh')) || 30;
  let busy = false;

  function refresh() {
    if (busy || document.visibilityState !== 'visible') return;
    busy = true;
    // The header tells the server this is no activity of the operator's: it keeps no session alive.
    fetch(location.href, { headers: { 'X-Console-Refresh': '1' }, credentials: 'same-origin' })
      .then(function (res) {
        if (res.status === 401) {
          location.reload();
          return null;
        }
        return res.ok ? res.text() : null;
      })
      .then(function (html) {
        if (!html) return;
        const next = new DOMParser()
          .parseFromString(html, 'text/html')
          .querySelector('main[data-refresh]');
        // A control the operator is using is left alone; the next round brings the news.
        if (next && !main.contains(document.activeElement)) main.innerHTML = next.innerHTML;
      })
      .catch(function () {})
      .then(function () {
        busy = false;
      });
  }

  setInterval(refresh, seconds * 1000);
  document.addEventListener('visibilitychange', refresh);
})();
