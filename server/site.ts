/*
 * Answers a few fixed GET routes: one JSON document under /.well-known and small HTML pages under
 * /site/. The handlers read nothing from the request, so a route gives every visitor the same
 * reply. The HTML goes through page(), and only the guest-join page also hands it a script
 * address.
 */
import type { ServiceModule } from './context';
import { page } from './http';
import { scriptAddress } from './browserScripts';
import { assetLinks, shellAppId } from './assetLinks';

// The service's web site pages that the client opens in the browser.
export const registerSite: ServiceModule = (app, ctx) => {
  // Built once at registration, so a changed fingerprint list in the config has no effect until
  // the routes are registered again.
  const links = JSON.stringify(assetLinks(shellAppId(), ctx.config.androidCertFingerprints));
  app.get('/.well-known/assetlinks.json', (c) =>
    c.body(links, 200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=3600' }),
  );
  app.get('/site/guest-join.html', (c) =>
    c.html(
      page(
        'Join as a guest · Zavio Media',
        `<h1>Join the broadcast</h1><p>You are joining as <strong id="guest-name">a guest</strong>.</p>
<p>The studio will let you in shortly. Keep this page open.</p>`,
        // The name comes from the fragment and is shown as text only.
        scriptAddress('guestJoin.js'),
      ),
    ),
  );
  app.get('/site/guest-manager.html', (c) =>
    c.html(
      page(
        'Guest manager · Zavio Media',
        `<h1>Guest manager</h1><p>Guests waiting to join the live broadcast appear here for the studio to admit.</p>
<p id="guests">No guests are waiting.</p>`,
      ),
    ),
  );
  app.get('/site/smartphone-cinematography-free.html', (c) =>
    c.html(
      page(
        'Smartphone Cinematography (free course) · Zavio Media',
        `<h1>Smartphone Cinematography</h1><p>Welcome to the free course. Lesson 1: holding the phone steady,
framing with the rule of thirds, and using natural light.</p>`,
      ),
    ),
  );
  // startServiceProcess polls this path to learn that the service is up; a reply of whatever
  // status is enough for it.
  app.get('/site/', (c) =>
    c.html(page('Zavio Media', "<h1>Zavio Media</h1><p>Botswana's Premier Streaming Service.</p>")),
  );
};
