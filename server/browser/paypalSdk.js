// @ts-check
/* global PAYPAL_SETTINGS */
// The local stand-in for PayPal's checkout-buttons SDK, served as /paypal/sdk.js. It offers the same surface
// the client uses (`paypal.Buttons({createOrder, onApprove, onError})` with `render`, `isEligible`, `close`)
// and replaces PayPal's own window with an approval step drawn inside the container. The service wraps it in
// a function that hands it PAYPAL_SETTINGS: the client id and currency the script accepts in its address.
(function () {
  'use strict';
  var EXPECTED = PAYPAL_SETTINGS;
  var script = /** @type {HTMLScriptElement | null} */ (document.currentScript);
  if (!script || !script.src) {
    console.error('PayPal SDK: the script cannot read its own address');
    return;
  }
  var address = new URL(script.src);
  var clientId = address.searchParams.get('client-id');
  var currency = address.searchParams.get('currency');
  if (clientId !== EXPECTED.clientId) {
    console.error('PayPal SDK: the client-id ' + JSON.stringify(clientId) + ' is not known');
    return;
  }
  if (currency !== EXPECTED.currency) {
    console.error(
      'PayPal SDK: the currency must be ' + EXPECTED.currency + ', not ' + JSON.stringify(currency),
    );
    return;
  }
  var base = new URL('./', address);

  /**
   * @param {string} method
   * @param {string} path
   * @param {unknown} [body]
   * @returns {Promise<any>}
   */
  function call(method, path, body) {
    /** @type {RequestInit} */
    var init = { method: method, credentials: 'omit' };
    if (body !== undefined) {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    return fetch(new URL(path, base).href, init).then(function (response) {
      return response.json().then(function (reply) {
        if (!response.ok || (reply && reply.error))
          throw new Error((reply && reply.error) || 'PayPal answered ' + response.status);
        return reply;
      });
    });
  }

  /**
   * @template {keyof HTMLElementTagNameMap} K
   * @param {K} tag
   * @param {string} [style]
   * @param {string} [text]
   * @returns {HTMLElementTagNameMap[K]}
   */
  function el(tag, style, text) {
    var node = document.createElement(tag);
    if (style) node.setAttribute('style', style);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  var FONT = 'font:600 15px/1.2 system-ui,sans-serif;';
  var PAY =
    FONT +
    'width:100%;min-height:45px;border:0;border-radius:6px;background:#ffc439;color:#111;cursor:pointer;';
  var PLAIN = FONT + 'flex:1;min-height:40px;border-radius:6px;cursor:pointer;';

  /**
   * @typedef {{
   *   createOrder?: () => unknown,
   *   onApprove?: (data: { orderID: string, payerID: string }) => unknown,
   *   onCancel?: (data: { orderID: string }) => unknown,
   *   onError?: (err: unknown) => void,
   * }} ButtonsOptions
   * @typedef {{ id: string, amount: { currency_code: string, value: string } }} Order
   */

  /** @param {ButtonsOptions} options */
  function Buttons(options) {
    options = options || {};
    /** @type {HTMLElement | null} */
    var root = null;
    var closed = false;
    var busy = false;

    /** @param {unknown} err */
    function report(err) {
      if (typeof options.onError === 'function') options.onError(err);
      else console.error('PayPal SDK:', err);
    }

    function showButton() {
      if (!root) return;
      var button = el('button', PAY, 'Pay with PayPal');
      button.type = 'button';
      button.setAttribute('data-paypal-button', 'paypal');
      button.onclick = start;
      root.replaceChildren(button);
    }

    /** @param {string} text */
    function showNote(text) {
      if (root) root.replaceChildren(el('p', FONT + 'margin:0;padding:12px 0;text-align:center;', text));
    }

    /** @param {unknown} err */
    function fail(err) {
      busy = false;
      if (closed) return;
      showButton();
      report(err);
    }

    function start() {
      if (busy || closed) return;
      busy = true;
      showNote('Starting PayPal checkout\u2026');
      Promise.resolve()
        .then(function () {
          return typeof options.createOrder === 'function' ? options.createOrder() : undefined;
        })
        .then(function (orderID) {
          if (closed) return;
          if (!orderID) {
            // No order was made: the buyer is back at the button.
            busy = false;
            showButton();
            return;
          }
          return call('GET', 'orders/' + encodeURIComponent(String(orderID))).then(function (order) {
            if (!closed) showApproval(order);
          });
        })
        .catch(fail);
    }

    /** @param {Order} order */
    function showApproval(order) {
      if (!root) return;
      var panel = el(
        'div',
        'border:1px solid #ffc439;border-radius:8px;padding:12px;background:#fff;color:#111;',
      );
      panel.setAttribute('role', 'group');
      panel.setAttribute('aria-label', 'PayPal approval');
      panel.append(el('p', FONT + 'margin:0 0 4px;color:#003087;', 'PayPal (local sandbox)'));
      panel.append(
        el(
          'p',
          'font:14px/1.4 system-ui,sans-serif;margin:0 0 12px;',
          'Pay ' + order.amount.currency_code + ' ' + order.amount.value + ' for order ' + order.id + '?',
        ),
      );
      var row = el('div', 'display:flex;gap:8px;');
      var approve = el('button', PLAIN + 'border:0;background:#0070ba;color:#fff;', 'Approve payment');
      var cancel = el('button', PLAIN + 'border:1px solid #888;background:#fff;color:#111;', 'Cancel');
      approve.type = cancel.type = 'button';
      row.append(approve, cancel);
      panel.append(row);
      var host = root;
      host.replaceChildren(panel);

      approve.onclick = function () {
        approve.disabled = cancel.disabled = true;
        call('POST', 'orders/' + encodeURIComponent(order.id) + '/approve', { clientId: clientId })
          .then(function () {
            if (closed) return;
            showNote('Processing payment\u2026');
            return typeof options.onApprove === 'function'
              ? options.onApprove({ orderID: order.id, payerID: 'LOCALPAYER' })
              : undefined;
          })
          .then(function () {
            busy = false;
            if (!closed) showButton();
          })
          .catch(fail);
      };
      cancel.onclick = function () {
        busy = false;
        showButton();
        if (typeof options.onCancel === 'function') options.onCancel({ orderID: order.id });
      };
    }

    return {
      isEligible: function () {
        return true;
      },
      /** @param {HTMLElement | string} target */
      render: function (target) {
        return new Promise(
          /** @param {(value?: void) => void} resolve */ function (resolve, reject) {
            var container = typeof target === 'string' ? document.querySelector(target) : target;
            if (closed) return reject(new Error('PayPal SDK: these buttons were closed'));
            if (!container || typeof container.appendChild !== 'function')
              return reject(new Error('PayPal SDK: the container was not found'));
            if (root) root.remove();
            root = el('div', 'width:100%;');
            root.setAttribute('data-paypal-buttons', '');
            container.appendChild(root);
            showButton();
            resolve();
          },
        );
      },
      close: function () {
        closed = true;
        if (root) root.remove();
        root = null;
        return Promise.resolve();
      },
    };
  }

  /** @type {any} */ (window).paypal = { version: 'local', Buttons: Buttons };
})();
