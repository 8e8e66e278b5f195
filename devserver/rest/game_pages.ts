/** The two web games the stand-in serves: a command-language page and a jump page (older message set). */

const BRIDGE = `
function post(text) {
  var ch = window.com_dorvex_game;
  if (ch && typeof ch.postMessage === 'function') ch.postMessage(text);
  else parent.postMessage({ channel: 'com_dorvex_game', message: text }, '*');
}
function show(text) {
  var li = document.createElement('li');
  li.textContent = text;
  document.getElementById('events').appendChild(li);
}
window.messageFromApp = function (text) { show(text); };
document.querySelectorAll('button[data-msg]').forEach(function (b) {
  b.addEventListener('click', function () { post(b.getAttribute('data-msg')); });
});`;

const STYLE = `body{font-family:sans-serif;margin:0;padding:16px;background:#1b1030;color:#fff}
h1{font-size:20px}button{display:block;width:100%;margin:6px 0;padding:10px;font-size:15px;border:0;
border-radius:8px;background:#8a4dff;color:#fff}ul{font:12px monospace;padding-left:16px;word-break:break-all}`;

/**
 * The ampersand has to be replaced first. Otherwise the "&" of a fresh "&quot;" would be escaped
 * again, giving "&amp;quot;".
 */
const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Each message is kept in its button's `data-msg`. The browser undoes the escaping, so the click
 * handler posts the original text. Titles and labels are inserted as they are and must be free of
 * markup. The script stands last because it looks up the buttons as soon as it runs.
 */
function page(title: string, buttons: Array<[string, string]>): string {
  const list = buttons.map(([label, msg]) => `<button data-msg="${attr(msg)}">${label}</button>`).join('\n');
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body><h1>${title}</h1>
${list}
<h2>From the app</h2><ul id="events"></ul>
<script>${BRIDGE}</script></body></html>`;
}

const text = (o: unknown) => JSON.stringify(o);

/**
 * Command data comes in two shapes, an object with an action and a text of steps. The "Close"
 * message has no quotes inside its braces and so isn't JSON, which is why it is written out
 * instead of passed through `text`.
 */
export const COMMAND_GAME_PAGE = page('Star Race', [
  ['Start', text({ type: 'command', messageId: 'm-start', data: { action: 'start' } })],
  ['Steps', text({ type: 'command', messageId: 'm-steps', data: 'V:1;M:v-1-100-500,v-1-200-300' })],
  // Steps 100 ms apart: the spacing lets every second one out; the last, of no length, keeps playing.
  [
    'Quick steps',
    text({
      type: 'command',
      messageId: 'm-quick',
      data: 'M:v-1-100-100,v-1-120-100,v-1-140-100,v-1-160-100,v-1-180-0',
    }),
  ],
  ['Stop', text({ type: 'command', messageId: 'm-stop', data: { action: 'stop' } })],
  ['Model', text({ type: 'model', messageId: 'm-model', data: { model: 1, intensity: 6, duration: 1000 } })],
  ['Level 7', text({ action: 'start', mode: '7' })],
  ['Close', '{type:close}'],
]);

/**
 * These messages carry no `messageId`. The mode is a number here, while "Level 7" on the other
 * page sends it as text, and "Close" is proper JSON, so the two pages exercise different forms of
 * similar messages.
 */
export const JUMP_GAME_PAGE = page('Sky Jump', [
  ['Start', text({ mode: 5, action: 'start' })],
  ['Stop', text({ action: 'stop' })],
  ['Model', text({ type: 'model', data: { model: 1, intensity: 8, duration: 2000 } })],
  ['Close', text({ type: 'close' })],
]);
