// @ts-check
// The local YouTube player: a running clock, and the player's postMessage protocol ("listening",
// addEventListener, onReady, infoDelivery, onError) towards the one origin the page was opened for.
(function () {
  'use strict';
  const data = document.getElementById('player-settings');
  /** @type {{ origin: string | null, error: number | null }} */
  const s = JSON.parse(data?.textContent || '{"origin":null,"error":null}');
  const start = Date.now();
  const clock = document.getElementById('clock');
  const fill = document.getElementById('fill');
  if (clock && fill)
    setInterval(() => {
      const t = Math.floor((Date.now() - start) / 1000);
      clock.textContent = Math.floor(t / 60) + ':' + String(t % 60).padStart(2, '0');
      fill.style.width = (t % 60) / 0.6 + '%';
    }, 500);
  const origin = s.origin;
  if (!origin) return;
  const target = origin;

  /** @type {unknown} */
  let id = null;
  let wantsErrors = false;
  let sentError = false;

  /** @param {Record<string, unknown>} message */
  function post(message) {
    parent.postMessage(JSON.stringify({ ...message, id, channel: 'widget' }), target);
  }
  function maybeError() {
    if (s.error !== null && wantsErrors && !sentError) {
      sentError = true;
      setTimeout(() => post({ event: 'onError', info: s.error }), 200);
    }
  }
  addEventListener('message', (e) => {
    if (e.origin !== origin || e.source !== parent) return;
    /** @type {any} */
    let m;
    try {
      m = JSON.parse(e.data);
    } catch {
      return;
    }
    if (!m || m.channel !== 'widget') return;
    if (m.event === 'listening') {
      id = m.id;
      post({ event: 'onReady', info: null });
      post({ event: 'infoDelivery', info: { playerState: s.error === null ? 1 : -1 } });
      maybeError();
    } else if (
      m.event === 'command' &&
      m.func === 'addEventListener' &&
      Array.isArray(m.args) &&
      m.args[0] === 'onError'
    ) {
      wantsErrors = true;
      maybeError();
    }
  });
})();
