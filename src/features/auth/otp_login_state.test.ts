/*
 * Checks, with tables of inputs, the pure functions that turn typed text into what is sent or
 * shown: the phone number, the one-time code and the appeal mail link. The hook itself is not
 * rendered.
 */
import { banAppealMailLink, codeDigits, normalizedCode, normalizedPhone } from './otp_login_state';

describe('what the sign-in screen sends', () => {
  // The rule allows 7 to 15 digits without a leading zero: "+1234567" just passes, while "+123456"
  // gives null.
  it.each([
    ['', null],
    ['+91', null],
    [' +91 98123 45678 ', '+919812345678'],
    ['+1234567', '+1234567'],
    ['1234567', '1234567'],
    ['+123456', null],
    ['+1234567890123456', null],
    ['+0123456789', null],
    ['+91-9812345678', null],
  ])('normalises the number %j to %j', (entered, sent) => {
    expect(normalizedPhone(entered)).toBe(sent);
  });

  it.each([
    [' 123456 ', '123456'],
    ['12345', null],
    ['1234567', null],
    ['12a456', null],
  ])('takes the code %j as %j', (text, code) => {
    expect(normalizedCode(text)).toBe(code);
  });

  // Non-digits go before the cut to six, so " 4 8 2 9 1 3 7" becomes 4829137 and then 482913.
  it.each([
    ['12-34 5a67', '123456'],
    ['482 913', '482913'],
    ['12-34-56', '123456'],
    [' 4 8 2 9 1 3 7', '482913'],
  ])('keeps only six digits of %j in the code field', (entered, kept) => {
    expect(codeDigits(entered)).toBe(kept);
  });

  it('writes the appeal mail with the number, escaping blanks, line breaks and the dash only', () => {
    expect(banAppealMailLink('support@ringwise.app', '+919800000666')).toBe(
      'mailto:support@ringwise.app?subject=Account%20ban%20appeal%20%E2%80%94%20+919800000666' +
        '&body=My%20Ringwise%20account%20(+919800000666)%20has%20been%20suspended.%20I%20would%20like%20to%20appeal%20this.' +
        '%0A%0AReason%20for%20appeal:%0A',
    );
  });
});
