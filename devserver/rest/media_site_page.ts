/**
 * The stand-in's video site: a page per site and clip ("?site=1003&v=clip-1") with a small player that
 * plays a drawn clip on a canvas and fires the media events a video element fires ("play", "pause",
 * "timeupdate" every 250 ms, "ended"), so the app's helper script follows it as it would a video.
 */

/** Where the site lives; the app's dev and preview servers pass this path on to the stand-in. */
export const MEDIA_SITE_PATH = '/mediasite';

/**
 * On narrow screens the canvas shrinks by CSS alone; the player goes on drawing in its own 480 by
 * 270 pixels.
 */
const STYLE = `body{font-family:sans-serif;margin:0;padding:12px;background:#10131c;color:#eef}
h1{font-size:18px;margin:4px 0 10px}canvas{width:100%;max-width:480px;display:block;border-radius:8px;background:#000}
.bar{display:flex;gap:8px;align-items:center;margin:8px 0}button{padding:8px 14px;font-size:15px;border:0;border-radius:6px;background:#e0457b;color:#fff}
nav a{color:#9cf;margin-right:12px}#media-sync-status,#media-sync-device{font:12px monospace;color:#adf;margin:4px 0}`;

/**
 * Gives a plain div the members of a video element (currentTime, paused, duration, play, pause).
 * The clock adds the real time since the last tick, not a fixed 50 ms, so a tick that comes 120 ms
 * late still moves it correctly, and it stops at the duration. That duration of 4 has to agree
 * with CLIP_SECONDS in media_wave.ts. Setting lastUpdate to -1 makes the first tick after play
 * report at once. At the end stop() runs before the events, so listeners already read paused as
 * true; playing again then starts from 0.
 */
const PLAYER = `
(function () {
  var q = new URLSearchParams(location.search);
  var site = q.get('site') || '1003';
  var video = q.get('v') || (site === '1007' ? 'act-1' : 'clip-1');
  document.querySelector('meta[name="media-site-id"]').setAttribute('content', site);
  document.getElementById('title').textContent = 'Clip ' + video;
  var el = document.getElementById('player');
  el.setAttribute('data-video-id', video);
  var canvas = document.getElementById('screen');
  var g = canvas.getContext('2d');
  var duration = 4, t = 0, paused = true, last = 0, timer = 0, lastUpdate = -1;
  function fire(name) { el.dispatchEvent(new Event(name)); }
  function draw() {
    var w = canvas.width, h = canvas.height;
    var hue = (t / duration) * 300;
    g.fillStyle = 'hsl(' + hue + ',60%,25%)'; g.fillRect(0, 0, w, h);
    g.fillStyle = 'hsl(' + ((hue + 160) % 360) + ',80%,60%)';
    var r = 20 + 30 * Math.abs(Math.sin(t * Math.PI));
    g.beginPath(); g.arc(w * (0.15 + 0.7 * t / duration), h / 2, r, 0, 2 * Math.PI); g.fill();
    g.fillStyle = '#fff'; g.font = '16px sans-serif'; g.fillText(t.toFixed(2) + ' s', 10, 22);
    document.getElementById('time').textContent = t.toFixed(1) + ' / ' + duration.toFixed(1);
  }
  function tick() {
    var now = performance.now();
    t = Math.min(duration, t + (now - last) / 1000); last = now;
    draw();
    if (lastUpdate < 0 || now - lastUpdate >= 250) { lastUpdate = now; fire('timeupdate'); }
    if (t >= duration) { stop(); fire('timeupdate'); fire('pause'); fire('ended'); }
  }
  function stop() { paused = true; clearInterval(timer); timer = 0; document.getElementById('toggle').textContent = 'Play'; }
  Object.defineProperty(el, 'currentTime', { get: function () { return t; } });
  Object.defineProperty(el, 'paused', { get: function () { return paused; } });
  Object.defineProperty(el, 'duration', { get: function () { return duration; } });
  el.play = function () {
    if (!paused) return;
    if (t >= duration) t = 0;
    paused = false; last = performance.now(); lastUpdate = -1;
    document.getElementById('toggle').textContent = 'Pause';
    timer = setInterval(tick, 50); fire('play');
  };
  el.pause = function () { if (paused) return; stop(); fire('pause'); };
  document.getElementById('toggle').addEventListener('click', function () { paused ? el.play() : el.pause(); });
  draw();
})();`;

/**
 * The HTML is the same for every site and clip, because the script reads the query in the browser.
 * The script must stay last in the body: it looks up its elements by id as soon as it runs, and
 * would find none of them from the head. The links hold only a query, so they reload the same path
 * with another clip.
 */
function page(): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="media-site-id" content=""><title>Clip Site</title><style>${STYLE}</style></head>
<body><h1 id="title">Clip</h1>
<div id="player" data-media-player><canvas id="screen" width="480" height="270"></canvas></div>
<div class="bar"><button id="toggle">Play</button><span id="time"></span></div>
<div id="media-sync-status">not synced</div><div id="media-sync-device"></div>
<nav><a href="?site=1003&v=clip-1">Clip 1</a><a href="?site=1003&v=clip-2">Clip 2</a><a href="?site=1003&v=clip-plain">No wave</a><a href="?site=1007&v=act-1">Action clip</a></nav>
<script>${PLAYER}</script></body></html>`;
}

/**
 * Built once when the module loads, so STYLE and PLAYER must be defined above this line. The key
 * is the path without a query; media_wave.ts registers one GET route for each entry.
 */
export const MEDIA_SITE_PAGES: Record<string, string> = { [`${MEDIA_SITE_PATH}/index.html`]: page() };

export const mediaSitePage = (html: string) => ({ raw: html, contentType: 'text/html; charset=utf-8' });
