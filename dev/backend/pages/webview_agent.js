// Answers the in-app web view's script calls. Only the embedding frame is answered: a page
// opened inside this one, or any other window, gets nothing.
(function () {
  'use strict';

  function toJsonValue(value) {
    if (value === undefined) return null;
    // Drops what JSON cannot carry (functions, DOM nodes) the way JSON.stringify does.
    var text = JSON.stringify(value);
    return text === undefined ? null : JSON.parse(text);
  }

  function describe(error) {
    if (error instanceof Error) return error.message || error.name;
    return String(error);
  }

  window.addEventListener('message', function (event) {
    if (window.parent === window || event.source !== window.parent) return;
    var asText = typeof event.data === 'string';
    var request = event.data;
    if (asText) {
      try {
        request = JSON.parse(event.data);
      } catch {
        return;
      }
    }
    if (!request || request.vantorWebView !== 'evaluate' || typeof request.id !== 'number') return;

    // A sandboxed parent has an opaque origin, which postMessage can only address as "*".
    var target = event.origin && event.origin !== 'null' ? event.origin : '*';
    function reply(message) {
      window.parent.postMessage(asText ? JSON.stringify(message) : message, target);
    }
    function answer(value) {
      try {
        reply({ vantorWebView: 'result', id: request.id, result: toJsonValue(value) });
      } catch (error) {
        reply({ vantorWebView: 'error', id: request.id, message: describe(error) });
      }
    }
    function refuse(error) {
      reply({ vantorWebView: 'error', id: request.id, message: describe(error) });
    }

    if (typeof request.script !== 'string') {
      refuse(new Error('the script must be a text'));
      return;
    }
    var value;
    try {
      value = new Function('return (' + request.script + ')')();
    } catch (error) {
      refuse(error);
      return;
    }
    if (value && typeof value.then === 'function') value.then(answer, refuse);
    else answer(value);
  });
})();
