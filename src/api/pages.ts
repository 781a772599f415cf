// Addresses of pages the client opens in the browser (never requests).
import { config } from './config';
import { encodeUriComponent } from './addresses';

/**
 * Built when called, not on import, so the base address is read from `config` at that moment.
 */
export const googleLoginPage = () => config.apiBaseUrl + 'google_login.php?platform=android';
/**
 * `../` makes the browser look one folder above the API base.
 */
export const passwordResetPage = () => config.apiBaseUrl + '../reset_password.html';
/**
 * The name goes in the fragment, which browsers do not send to the server; an empty name adds no
 * fragment.
 */
export const guestJoinPage = (name: string) =>
  config.siteUrl + 'guest-join.html' + (name !== '' ? '#name=' + encodeUriComponent(name) : '');
export const guestManagerPage = () => config.siteUrl + 'guest-manager.html';
export const freeCoursePage = () => config.siteUrl + 'smartphone-cinematography-free.html';
