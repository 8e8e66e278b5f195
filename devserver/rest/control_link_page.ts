/** The outside party's page of a control link: one level slider that sends CONTROL_LINK on the stream. */

const escapeJs = (v: string | number) => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * Takes the time left rather than an end time, so the page counts on the visitor's own clock even
 * if it differs from the server's. With 60000 ms left at loading, a move 15 seconds later sends a
 * remainder of 45000, and it never falls below 0. The values enter the script through `escapeJs`,
 * since a "<" left as it is could close the script element early. The slider works while the
 * socket is open, and closing the socket ends the page.
 */
export function linkPage(streamUrl: string, toyIds: string, msLeft: number): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Control link</title>
<style>body{font-family:sans-serif;margin:2em;text-align:center}input{width:80%}</style></head>
<body><h1>Control link</h1>
<p id="status">Connecting…</p>
<input id="level" type="range" min="0" max="10" step="1" value="0" disabled>
<p>Level <output id="value">0</output></p>
<script>
const endsAt = Date.now() + ${escapeJs(msLeft)};
const toyId = ${escapeJs(toyIds)};
const status = document.getElementById('status');
const level = document.getElementById('level');
const ws = new WebSocket(${escapeJs(streamUrl)});
ws.onopen = () => { status.textContent = 'Connected'; level.disabled = false; };
ws.onclose = () => { status.textContent = 'This link has ended.'; level.disabled = true; };
level.oninput = () => {
  document.getElementById('value').textContent = level.value;
  if (ws.readyState !== WebSocket.OPEN) return;
  const payload = JSON.stringify({ toyId, strength: Number(level.value), remainder: Math.max(0, endsAt - Date.now()) });
  ws.send(JSON.stringify({ key: 'CONTROL_LINK', payload, timestamp: Date.now(), toUser: 'Android' }));
};
</script></body></html>`;
}
