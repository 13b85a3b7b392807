// The demo site's script: a plain example of calling the app's bridge through its client package,
// loaded as an ES module from the package's build (a copy of packages/app-bridge/dist/index.mjs).
import { createMockBridge, isInApp, resultCodes, whenAppBridge } from './app-bridge.module.js';

(function () {
  var answer = document.getElementById('answer');
  var traffic = document.getElementById('traffic');
  var state = document.getElementById('bridge-state');

  function note(text) {
    // Pages other than the index have no traffic list.
    if (!traffic) return;
    var item = document.createElement('li');
    item.textContent = text;
    traffic.appendChild(item);
  }

  /** Calls a handler, shows the raw answer and logs the traffic. */
  function call(name, args) {
    note('→ ' + name + ' ' + JSON.stringify(args));
    return whenAppBridge()
      .then(function (bridge) {
        return bridge.callHandler.apply(bridge, [name].concat(args));
      })
      .then(function (result) {
        var text = JSON.stringify(result, null, 2);
        if (answer) {
          answer.textContent = text;
          answer.dataset.handler = name;
        }
        note('← ' + name + ' ' + JSON.stringify(result));
        return result;
      })
      .catch(function (error) {
        if (answer) answer.textContent = 'error: ' + error.message;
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

  var logLevels = document.getElementById('log-levels');
  if (logLevels)
    logLevels.addEventListener('click', function () {
      console.log('demo: a log line');
      console.info('demo: an info line');
      console.warn('demo: a warning');
      console.error('demo: an error');
      console.debug('demo: a debug line', { n: 1 });
    });

  // Downloads and sharing: a form for "downloads.save", the list with a share and a delete button per file, "share.text".
  var downloadForm = document.getElementById('download-form');
  var downloadUrl = document.getElementById('download-url');
  var downloadName = document.getElementById('download-name');
  var downloadPublic = document.getElementById('download-public');
  var downloadFiles = document.getElementById('download-files');

  /** The URL as the app must fetch it: a path of this site becomes an absolute URL. */
  function absoluteUrl(text) {
    try {
      return new URL(text, location.href).href;
    } catch (_error) {
      return text;
    }
  }

  function fileButton(label, name, args) {
    var button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', function () {
      call(name, args).then(function () {
        if (name === 'downloads.delete') listFiles();
      });
    });
    return button;
  }

  function showFiles(names) {
    downloadFiles.textContent = '';
    if (names.length === 0) {
      var empty = document.createElement('li');
      empty.textContent = '(no files)';
      downloadFiles.appendChild(empty);
      return;
    }
    names.forEach(function (fileName) {
      var item = document.createElement('li');
      item.dataset.file = fileName;
      var label = document.createElement('span');
      label.className = 'file-name';
      label.textContent = fileName;
      item.appendChild(label);
      item.appendChild(fileButton('share', 'downloads.share', [fileName]));
      item.appendChild(fileButton('delete', 'downloads.delete', [fileName]));
      downloadFiles.appendChild(item);
    });
  }

  function listFiles() {
    return call('downloads.ls', []).then(function (result) {
      if (result && Array.isArray(result.data)) showFiles(result.data);
      return result;
    });
  }

  document.querySelectorAll('button[data-download-example]').forEach(function (button) {
    button.addEventListener('click', function () {
      var path = button.getAttribute('data-download-example');
      downloadUrl.value = path;
      downloadName.value = path.split('?')[0].split('/').pop();
    });
  });

  if (downloadForm)
    downloadForm.addEventListener('submit', function (event) {
      event.preventDefault();
      var args = [absoluteUrl(downloadUrl.value), downloadName.value];
      if (downloadPublic.checked) args.push(true);
      call('downloads.save', args).then(function (result) {
        if (result && result.code === resultCodes.success) listFiles();
      });
    });

  var downloadList = document.getElementById('download-list');
  if (downloadList)
    downloadList.addEventListener('click', function () {
      listFiles();
    });

  var shareTextForm = document.getElementById('share-text-form');
  if (shareTextForm)
    shareTextForm.addEventListener('submit', function (event) {
      event.preventDefault();
      call('share.text', [document.getElementById('share-text').value]);
    });

  // Opened in a plain browser with ?mock in its address, the page runs on the client's mock bridge.
  if (!isInApp() && new URLSearchParams(location.search).has('mock')) {
    createMockBridge().install();
  } else if (!isInApp() && state) {
    state.textContent = 'Not inside the app: open this page in the app or the preview, or add ?mock to its address.';
  }

  whenAppBridge().then(function () {
    if (state) state.textContent = 'Bridge ready.';
    console.log('demo site: bridge ready');
    // The site is ready: the app may end its splash (it shows for 2 s at least).
    call('removeSplash', []);
  });
})();
