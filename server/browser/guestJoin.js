// @ts-check
// The guest page: shows the name from the address's fragment, as text only.
(function () {
  'use strict';
  const name = new URLSearchParams(location.hash.slice(1)).get('name');
  const target = document.getElementById('guest-name');
  if (name && target) target.textContent = name;
})();
