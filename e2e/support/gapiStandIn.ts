/**
 * A stand-in for https://apis.google.com/js/api.js, which browser tests cannot reach. The auth SDK's
 * popup sign-in and the Auth emulator's helper iframe use only its iframe messaging: the page opens
 * the helper iframe, both ends register named handlers, and each `send` is answered with the list of
 * handler results. Both ends run this same script, so the wire format below is ours.
 */
export const gapiStandInScript = String.raw`
(function () {
  if (window.gapi && window.gapi.iframes) return;
  var FILTER = 'gapi-stand-in-any-origin';
  var nextId = 1;

  function channel(target) {
    var handlers = {};
    var queued = {};
    var replies = {};
    var ready = false;
    var readyWaiters = [];

    function post(message) {
      message.gapiStandIn = true;
      target().postMessage(message, '*');
    }
    function answer(call) {
      var result;
      try {
        result = handlers[call.name](call.data);
      } catch (error) {
        result = { status: 'ERROR', error: String(error) };
      }
      Promise.resolve(result).then(function (value) {
        post({ kind: 'reply', id: call.id, results: [value] });
      });
    }
    function markReady() {
      if (ready) return;
      ready = true;
      readyWaiters.splice(0).forEach(function (waiter) { waiter(); });
    }

    window.addEventListener('message', function (event) {
      var message = event.data;
      if (!message || message.gapiStandIn !== true || event.source !== target()) return;
      if (message.kind === 'hello') {
        if (!message.answer) post({ kind: 'hello', answer: true });
        markReady();
      } else if (message.kind === 'call') {
        if (handlers[message.name]) answer(message);
        else (queued[message.name] = queued[message.name] || []).push(message);
      } else if (message.kind === 'reply' && replies[message.id]) {
        var callback = replies[message.id];
        delete replies[message.id];
        try {
          callback(message.results);
        } catch (error) {
          // The real library keeps a throwing callback from breaking its messaging too.
        }
      }
    });

    return {
      register: function (name, handler) {
        handlers[name] = handler;
        (queued[name] || []).splice(0).forEach(answer);
      },
      send: function (name, data, callback) {
        var id = nextId++;
        if (callback) replies[id] = callback;
        post({ kind: 'call', id: id, name: name, data: data });
      },
      ping: function (callback) {
        return new Promise(function (resolve) {
          var done = function () {
            if (callback) callback();
            resolve([]);
          };
          if (ready) done();
          else readyWaiters.push(done);
        });
      },
      restyle: function () {
        return Promise.resolve();
      },
      hello: function () {
        post({ kind: 'hello' });
      },
      markReady: markReady,
    };
  }

  var parentChannel = null;
  var context = {
    open: function (options, onReady) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      Object.keys(attributes).forEach(function (name) {
        if (name === 'style') Object.assign(frame.style, attributes.style);
        else frame.setAttribute(name, attributes[name]);
      });
      var handle = channel(function () { return frame.contentWindow; });
      frame.src = options.url;
      (options.where || document.body).appendChild(frame);
      return Promise.resolve(onReady ? onReady(handle) : handle);
    },
    getParentIframe: function () {
      if (!parentChannel) {
        parentChannel = channel(function () { return window.parent; });
        parentChannel.hello();
      }
      return parentChannel;
    },
  };

  window.gapi = {
    load: function (name, options) {
      var callback = typeof options === 'function' ? options : options && options.callback;
      setTimeout(function () { if (callback) callback(); }, 0);
    },
    iframes: { CROSS_ORIGIN_IFRAMES_FILTER: FILTER, Iframe: function () {}, getContext: function () { return context; } },
  };

  var script = document.currentScript;
  var onload = script && new URL(script.src).searchParams.get('onload');
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();
`;
