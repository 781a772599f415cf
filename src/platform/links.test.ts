/*
 * Runs tables of inputs and expected results through the address checks. Three of them turn a raw
 * value into a normalised address, or undefined for non-strings and anything outside their form.
 * The last builds on those three and answers only yes or no.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableAddress, mailtoAddress, telAddress, webAddress } from './links';

describe('which addresses may be linked or opened', () => {
  // The URL parser trims the ends, lower-cases scheme and host and drops inner tabs and newlines,
  // so "java\tscript:" reads as javascript: and is refused. With no base given, "//evil.example/"
  // and relative paths throw, which gives undefined.
  it.each([
    ['https://naledi.example.bw/work?a=1&b=%26#x', 'https://naledi.example.bw/work?a=1&b=%26#x'],
    ['http://localhost:8081/site/', 'http://localhost:8081/site/'],
    ['HTTPS://Naledi.EXAMPLE.bw', 'https://naledi.example.bw/'],
    ['  https://naledi.example.bw/  ', 'https://naledi.example.bw/'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    [' \tjavascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['\u0000javascript:alert(1)', undefined],
    ['\u200bjavascript:alert(1)', undefined],
    ['&#106;avascript:alert(1)', undefined],
    ['javascript&colon;alert(1)', undefined],
    ['%6Aavascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['DATA:text/html;base64,PHNjcmlwdD4=', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['VBScript:msgbox(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['ftp://files.example/', undefined],
    ['//evil.example/', undefined],
    ['/relative/page', undefined],
    ['my site', undefined],
    ['', undefined],
    [null, undefined],
    [{ href: 'https://x.example/' }, undefined],
  ])('web address of %j is %j', (address, want) => {
    expect(webAddress(address)).toBe(want);
  });

  // The pattern needs a dot in the domain, so a@localhost fails.
  it.each([
    ['naledi@example.bw', 'mailto:naledi@example.bw'],
    [' o.neil+work@mail.example.bw ', 'mailto:o.neil+work@mail.example.bw'],
    ['a@b.example?bcc=all@b.example', undefined],
    ['a@b.example&body=x', undefined],
    ['a@b.example#x', undefined],
    ['a%40b@b.example', undefined],
    ['javascript:alert(1)//@b.example', undefined],
    ['a @b.example', undefined],
    ['a@localhost', undefined],
    ['', undefined],
    [7, undefined],
  ])('mail link of %j is %j', (email, want) => {
    expect(mailtoAddress(email)).toBe(want);
  });

  // Separators go before the digits are counted (3 to 15): "(0267) 71-000.001" becomes
  // 026771000001, 12 digits, while "12" is too short.
  it.each([
    ['+26771234567', 'tel:+26771234567'],
    ['+267 71 000 001', 'tel:+26771000001'],
    ['(0267) 71-000.001', 'tel:026771000001'],
    ['+267 71;ext=javascript:alert(1)', undefined],
    ['71\n000', 'tel:71000'],
    ['call me', undefined],
    ['12', undefined],
    [null, undefined],
  ])('phone link of %j is %j', (phone, want) => {
    expect(telAddress(phone)).toBe(want);
  });

  // Mail and phone links must equal their rebuilt form: "MAILTO:" passes the lower-cased prefix
  // test but is rebuilt as "mailto:", and "tel:+267 71" as "tel:+26771", so both differ and are
  // refused.
  it.each([
    ['https://site.example/guest-join.html#name=Kago', true],
    ['mailto:studio@zavio.example', true],
    ['tel:+26771234567', true],
    ['MAILTO:studio@zavio.example', false],
    ['mailto:studio@zavio.example?subject=x', false],
    ['tel:+267 71', false],
    ['javascript:alert(1)', false],
    ['data:,x', false],
  ])('%s may be opened: %s', (address, want) => {
    expect(isOpenableAddress(address)).toBe(want);
  });
});
