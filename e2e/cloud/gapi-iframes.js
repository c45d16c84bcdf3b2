// Test stand-in for the one piece of Google's gapi loader the Authentication emulator's pop-up
// flow needs: gapi.iframes, the message channel between the app, its hidden emulator frame and
// the pop-up. The journeys' browser reaches 127.0.0.1 only, so the real script cannot load.
(function () {
  // Marks the messages of this channel, so that listen can pass over other postMessage traffic in
  // the same window.
  var TAG = '__pelmoraGapiIframes';
  // currentScript is set only while the script first runs, so it is kept now for reading the
  // onload parameter further down.
  var script = document.currentScript;

  // One end of the channel; the app and the framed page each build one. The target is a function
  // because a frame has no contentWindow until it is attached.
  function port(target) {
    var handlers = {};
    var queued = [];
    var waiting = {};
    var nextId = 1;
    function post(message) {
      message[TAG] = true;
      target().postMessage(message, '*');
    }
    function answer(message) {
      // The reply repeats the request's id and wraps the handler's result in an array: request 3
      // gets id 3 and responses [result].
      post({ kind: 'res', id: message.id, responses: [handlers[message.type](message.data)] });
    }
    return {
      register: function (type, handler) {
        handlers[type] = handler;
        // Requests that came before their handler are answered now, in order of arrival; those of
        // other types stay queued.
        queued = queued.filter(function (message) {
          if (message.type !== type) return true;
          answer(message);
          return false;
        });
      },
      send: function (type, data, callback) {
        var id = nextId++;
        // Stored before posting, under the id that the reply will carry. A request without a
        // callback leaves no entry, and its reply is dropped.
        if (callback) waiting[id] = callback;
        post({ kind: 'req', id: id, type: type, data: data });
      },
      receive: function (message) {
        if (message.kind === 'res') {
          var callback = waiting[message.id];
          // Removed before the call, so a repeated reply cannot run the callback twice.
          delete waiting[message.id];
          // gapi swallows what a callback throws; the auth SDK relies on that.
          try {
            if (callback) callback(message.responses);
          } catch (error) {
            void error;
          }
        } else if (message.kind === 'req') {
          if (handlers[message.type]) answer(message);
          else queued.push(message);
        }
      },
    };
  }

  function listen(source, onMessage) {
    window.addEventListener('message', function (event) {
      // A message counts only if it comes from the expected window and carries the tag.
      if (event.source === source() && event.data && event.data[TAG]) onMessage(event.data);
    });
  }

  var context = {
    open: function (options, onOpen) {
      var frame = document.createElement('iframe');
      var style = (options.attributes && options.attributes.style) || {};
      Object.keys(style).forEach(function (key) {
        frame.style[key] = style[key];
      });
      frame.setAttribute('aria-hidden', 'true');
      frame.src = options.url;
      var ready;
      // The executor runs at once, so ready is already set when the listener below may call it.
      var isReady = new Promise(function (resolve) {
        ready = resolve;
      });
      var channel = port(function () {
        return frame.contentWindow;
      });
      // Listening starts before the frame is attached, so its ready message cannot be missed.
      listen(
        function () {
          return frame.contentWindow;
        },
        function (message) {
          if (message.kind === 'ready') ready();
          else channel.receive(message);
        },
      );
      (options.where || document.body).appendChild(frame);
      var handle = {
        register: channel.register,
        send: channel.send,
        restyle: function () {
          return Promise.resolve();
        },
        ping: function (callback) {
          // Waits for the ready message of the framed page; later pings resolve straight away.
          return isReady.then(function () {
            if (callback) callback();
          });
        },
      };
      // Resolves without waiting for the frame to load; ping is the way to wait for that.
      return Promise.resolve(onOpen ? onOpen(handle) : handle);
    },
    getParentIframe: function () {
      var channel = port(function () {
        return window.parent;
      });
      listen(function () {
        return window.parent;
      }, channel.receive);
      // Sent after listen, so the parent's first request finds a receiver. It goes round the port
      // because it has no id and expects no reply.
      window.parent.postMessage({ kind: 'ready', [TAG]: true }, '*');
      return { register: channel.register, send: channel.send };
    },
  };

  window.gapi = {
    load: function (_name, options) {
      // Deferred so that the callback runs after load has returned. The second argument may be the
      // callback itself or an object holding it.
      setTimeout(function () {
        (typeof options === 'function' ? options : options.callback)();
      });
    },
    iframes: {
      CROSS_ORIGIN_IFRAMES_FILTER: function () {
        return true;
      },
      Iframe: function () {},
      getContext: function () {
        return context;
      },
    },
  };

  // The page names its callback in the script's address: ?onload=start leads to window.start().
  var onload = script && new URL(script.src).searchParams.get('onload');
  // Runs after the current script has finished, and calls the named callback and gapi_onload if
  // each exists.
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  });
})();
