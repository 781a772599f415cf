// @ts-check
// The studio page: switches the simulated encoder and saves the YouTube live address.
(function () {
  'use strict';

  /** @param {string} id */
  function $(id) {
    const node = document.getElementById(id);
    if (!node) throw new Error(`The studio page has no #${id}`);
    return node;
  }

  /**
   * @param {string} path
   * @param {unknown} [body]
   * @returns {Promise<{ live: boolean, running: boolean, ffmpeg: boolean, encoder: string }>}
   */
  async function call(path, body) {
    const response = await fetch(
      path,
      body === undefined
        ? { cache: 'no-store' }
        : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    );
    const reply = await response.json();
    if (!response.ok) throw new Error(reply.error || String(response.status));
    return reply;
  }

  /** @param {{ live: boolean, running: boolean, ffmpeg: boolean, encoder: string }} s */
  function show(s) {
    $('state').textContent = s.live ? 'LIVE' : s.running ? 'starting' : 'offline';
    if (s.encoder === 'fixture')
      $('note').textContent =
        'Going live plays a recorded test loop' + (s.ffmpeg ? '.' : ' (ffmpeg is not installed here).');
    else if (!s.ffmpeg) $('note').textContent = 'ffmpeg is not installed here.';
  }

  /** @param {boolean} live */
  async function set(live) {
    $('note').textContent = live ? 'Starting…' : 'Stopping…';
    try {
      show(await call('/studio/encoder', { live }));
      $('note').textContent = '';
    } catch (error) {
      $('note').textContent = error instanceof Error ? error.message : String(error);
    }
  }

  const refresh = () =>
    call('/studio/encoder').then(
      show,
      (error) => ($('note').textContent = `The studio cannot be reached: ${error}`),
    );

  $('on').addEventListener('click', () => set(true));
  $('off').addEventListener('click', () => set(false));
  $('save').addEventListener('click', async () => {
    const input = /** @type {HTMLInputElement} */ ($('yt'));
    try {
      await call('/studio/youtube-live', { url: input.value });
      $('note').textContent = 'Saved.';
    } catch (error) {
      $('note').textContent = error instanceof Error ? error.message : String(error);
    }
  });
  void refresh();
  setInterval(refresh, 2000);
})();
