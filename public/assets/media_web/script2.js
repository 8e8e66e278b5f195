/*
 * The media helper script: injected by the app into the video site's page after each load. It finds the
 * page's players (elements marked data-media-player, and video elements), asks the app which videos have
 * intensity waves, asks for the wave of the video shown, and reports the players' events through the
 * app's "ProgressChannel" handler. The app answers with funcSetData({type, ...}).
 */
(function () {
  // A repeat injection into the same document stops here; running on would empty the state below
  // and hook every player a second time.
  if (window.mViewHelper) return;
  var options = {};
  var waves = {};
  // Null until a video list arrives, and follow() does nothing before that. An empty array is an
  // answer too: each player with an id is then reported as not supported.
  var listed = null;
  var hooked = [];
  var reported = {};

  function siteId() {
    var m = document.querySelector('meta[name="media-site-id"]');
    return m ? m.getAttribute('content') || '' : '';
  }
  function status(text) {
    var el = document.getElementById('media-sync-status');
    if (el) el.textContent = text;
  }
  // Stamps the site id on the caller's object and sends it as JSON text, through the page's own
  // handler if there is one, else wrapped in a message to the parent window.
  function post(message) {
    message.siteId = siteId();
    var text = JSON.stringify(message);
    var h = window.ProgressChannel;
    if (h && typeof h.callHandler === 'function') return h.callHandler(text);
    try {
      parent.postMessage({ handler: 'ProgressChannel', args: [text] }, '*');
    } catch (e) {}
  }
  function players() {
    return Array.prototype.slice.call(document.querySelectorAll('[data-media-player], video'));
  }
  function videoIdOf(el) {
    return el.getAttribute('data-video-id') || el.getAttribute('data-id') || '';
  }
  function hasWave(id) {
    return !!waves[id];
  }
  function hook(el) {
    // follow() runs again on each list answer, so without this check a player's events would be
    // posted twice.
    if (hooked.indexOf(el) >= 0) return;
    hooked.push(el);
    var id = videoIdOf(el);
    el.addEventListener('timeupdate', function () {
      // Looked up at each event because the wave arrives after the player is hooked; until then
      // time updates are dropped.
      if (hasWave(id)) post({ action: 'timeupdate', id: id, data: { currentTime: el.currentTime } });
    });
    el.addEventListener('play', function () {
      post({ action: 'play' });
    });
    el.addEventListener('pause', function () {
      post({ action: 'pause' });
    });
    el.addEventListener('ended', function () {
      // Keyed by video id, not by element: a replay, or a second player with the same id, sends
      // nothing more.
      if (reported[id]) return;
      reported[id] = true;
      // exData is JSON text inside the JSON that post() builds, so the receiver has to parse
      // twice.
      post({ action: 'sendPlayback', id: id, exData: JSON.stringify({ siteId: siteId(), videoId: id, seconds: el.duration }) });
    });
  }
  function follow() {
    if (!listed) return;
    players().forEach(function (el) {
      var id = videoIdOf(el);
      if (!id) return;
      hook(el);
      // Strict comparison against attribute text: a listed "7" matches data-video-id="7", a listed
      // number 7 does not.
      if (listed.indexOf(id) >= 0) post({ action: 'getVideoWave', id: id });
      else post({ action: 'videoNotSupported' });
    });
  }

  window.funcSetData = function (message) {
    if (!message || typeof message !== 'object') return;
    switch (message.type) {
      case 'getVideoList':
        // A failed answer leaves before the assignment, so an earlier list stays in force.
        if (message.msg) {
          status('video list failed: ' + message.msg);
          return;
        }
        listed = (message.data || []).map(function (v) {
          return v.value;
        });
        status('videos with waves: ' + listed.length);
        follow();
        return;
      case 'getVideoWave':
        if (message.data && message.data.length) {
          waves[message.videoId] = message.data;
          status('wave ready: ' + message.data.length + ' samples');
        } else {
          status(message.msg ? 'wave failed: ' + message.msg : 'no wave for ' + message.videoId);
        }
        return;
      case 'sendPlayback':
        status('playback reported');
        return;
      case 'deviceInfo': {
        var d = document.getElementById('media-sync-device');
        if (d && message.data) d.textContent = 'toys: ' + message.data.num;
        return;
      }
      default:
        return;
    }
  };

  window.mViewHelper = {
    setOption: function (o) {
      options = o || {};
    },
    option: function () {
      return options;
    },
    beginWork: function () {
      // Without a site id nothing is requested, so no list comes back to start follow().
      if (!siteId()) return;
      post({ action: 'getVideoList' });
    },
  };
})();
