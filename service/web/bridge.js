// Shared by every page: shows what the app injected and queues calls until the bridge is there.
(function () {
  var ready = false;
  var waiting = [];

  function show(id, value, fallback) {
    var el = document.getElementById(id);
    if (el)
      el.textContent =
        value === undefined || value === null || value === '' ? fallback : String(value);
  }

  function render() {
    show('native-flag', window.isNativeApp === true ? '在应用内' : null, '未在应用内');
    show('app-version', window.appVersion, '-');
    show('app-name', window.appName, '-');
    show('package-name', window.packageName, '-');
  }

  function hasBridge() {
    return !!(window.velmoApp && typeof window.velmoApp.callHandler === 'function');
  }

  function markReady() {
    if (!hasBridge()) return;
    ready = true;
    render();
    var queued = waiting;
    waiting = [];
    for (var i = 0; i < queued.length; i += 1) queued[i]();
  }

  window.velmoBridge = {
    available: function () {
      return ready || hasBridge();
    },
    /** Calls a handler now; gives null when the page is not shown in the app. */
    call: function () {
      if (!hasBridge()) return null;
      return window.velmoApp.callHandler.apply(window.velmoApp, arguments);
    },
    /** Runs fn once the app's bridge is there (at once when it already is). */
    whenReady: function (fn) {
      if (ready || hasBridge()) fn();
      else waiting.push(fn);
    },
  };

  window.addEventListener('velmoappready', markReady);
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', function () {
      render();
      markReady();
    });
  } else {
    render();
    markReady();
  }
})();
