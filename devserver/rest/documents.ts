/**
 * The document site's pages ("/document/#/service?lang=..", "/document/#/privacy?lang=..") that the app
 * opens in its web page: one small page that shows the document named in its hash and takes its title.
 */
import type { RouteModule } from '../router';

/**
 * Both articles start hidden, and `show` reveals the one named in the hash. For
 * "#/service?lang=pt_BR" the pattern yields "service" and "lang=pt_BR", and the page language
 * becomes "pt-BR". Without a language it is "en". An unknown name shows the "missing" line and
 * leaves the title as it was. `show` is also called directly because "hashchange" doesn't fire for
 * the first load. Backslashes in the pattern are doubled since the template literal consumes one
 * of each pair.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Documents</title>
<style>
  body { margin: 0; padding: 20px; font: 15px/1.6 system-ui, sans-serif; color: #1a1a1a; background: #fff; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  h2 { font-size: 17px; margin: 20px 0 6px; }
  .meta { color: #666; font-size: 13px; }
</style>
</head>
<body>
<main>
  <article id="service" hidden>
    <h1>Terms of Service</h1>
    <p class="meta">Stand-in document for development.</p>
    <h2>1. Using the app</h2>
    <p>The app connects to your own toys over Bluetooth and controls them on your phone.</p>
    <h2>2. Your account</h2>
    <p>You may use the app as a guest or with an account; keep your password to yourself.</p>
    <h2>3. Changes</h2>
    <p>These terms may change; the app tells you when they do.</p>
  </article>
  <article id="privacy" hidden>
    <h1>Privacy Policy</h1>
    <p class="meta">Stand-in document for development.</p>
    <h2>What we process</h2>
    <p>Your account details, the toys you connect and, with your consent, analytics data about how the app is used.</p>
    <h2>Your choices</h2>
    <p>You can ask for your data to be deleted by deleting your account in the app.</p>
  </article>
  <p id="missing" hidden>No such document.</p>
</main>
<script>
  function show() {
    var m = /^#\\/(\\w+)(?:\\?(.*))?$/.exec(location.hash);
    var name = m ? m[1] : '';
    var lang = new URLSearchParams(m && m[2] ? m[2] : '').get('lang') || 'en';
    document.documentElement.lang = lang.replace('_', '-');
    var found = false;
    ['service', 'privacy'].forEach(function (id) {
      var el = document.getElementById(id);
      el.hidden = id !== name;
      if (id === name) { found = true; document.title = el.querySelector('h1').textContent; }
    });
    document.getElementById('missing').hidden = found;
  }
  window.addEventListener('hashchange', show);
  show();
</script>
</body>
</html>
`;

/**
 * Browsers don't send the hash to the server, so one route answers for both documents. The `raw`
 * reply keeps the HTML out of the JSON envelope.
 */
export const documentRoutes: RouteModule = (r) => {
  r.get('/document', () => ({ raw: PAGE, contentType: 'text/html; charset=utf-8' }));
};
