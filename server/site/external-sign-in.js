/* global window */
// Hands the provider's answer to the app window that opened this one, on this origin only.
(function () {
  'use strict';
  var params = new URLSearchParams(window.location.search);
  var message = {
    type: 'corvana-external-sign-in',
    state: params.get('state'),
    code: params.get('code'),
    error: params.get('error'),
  };
  // The code leaves the address bar and history at once.
  window.history.replaceState(null, '', window.location.pathname);
  // A phone's sign-in (its state says so) goes back to the app; the code is useless without the
  // verifier the app kept, so an app that claimed the address as well gains nothing.
  if (/^app-[A-Za-z0-9_-]+$/.test(message.state || '')) {
    var back = new URLSearchParams();
    ['state', 'code', 'error'].forEach(function (key) {
      if (message[key] !== null) back.set(key, message[key]);
    });
    window.location.replace('corvana://auth/external/callback?' + back.toString());
    return;
  }
  if (typeof BroadcastChannel === 'function') {
    var channel = new BroadcastChannel('corvana-external-sign-in');
    channel.postMessage(message);
    channel.close();
  }
  if (window.opener && window.opener !== window) {
    try {
      window.opener.postMessage(message, window.location.origin);
    } catch {
      // The opener went elsewhere; the channel above carried the answer.
    }
  }
  window.close();
})();
