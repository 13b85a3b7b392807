// The demo site's script: a plain example of calling the app's bridge.
(function () {
  var answer = document.getElementById('answer');
  var traffic = document.getElementById('traffic');
  var state = document.getElementById('bridge-state');

  function note(text) {
    var item = document.createElement('li');
    item.textContent = text;
    traffic.appendChild(item);
  }

  /** Waits for the bridge: it may be there already, or arrive with the "appbridgeready" event. */
  function bridgeReady() {
    if (window.appBridge) return Promise.resolve(window.appBridge);
    return new Promise(function (resolve) {
      window.addEventListener('appbridgeready', function () { resolve(window.appBridge); }, { once: true });
    });
  }

  /** Calls a handler, shows the raw answer and logs the traffic. */
  function call(name, args) {
    note('→ ' + name + ' ' + JSON.stringify(args));
    return bridgeReady()
      .then(function (bridge) { return bridge.callHandler.apply(bridge, [name].concat(args)); })
      .then(function (result) {
        var text = JSON.stringify(result, null, 2);
        answer.textContent = text;
        answer.dataset.handler = name;
        note('← ' + name + ' ' + JSON.stringify(result));
        return result;
      })
      .catch(function (error) {
        answer.textContent = 'error: ' + error.message;
        note('✕ ' + name + ' ' + error.message);
      });
  }
  window.demoCall = call;

  document.querySelectorAll('button[data-call]').forEach(function (button) {
    button.addEventListener('click', function () {
      var spec = JSON.parse(button.getAttribute('data-call'));
      call(spec[0], spec.slice(1));
    });
  });

  document.getElementById('log-levels').addEventListener('click', function () {
    console.log('demo: a log line');
    console.info('demo: an info line');
    console.warn('demo: a warning');
    console.error('demo: an error');
    console.debug('demo: a debug line', { n: 1 });
  });

  bridgeReady().then(function () {
    state.textContent = 'Bridge ready.';
    console.log('demo site: bridge ready');
  });
})();
