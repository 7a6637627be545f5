/*
 * Checks that telLink keeps only digits, "+", "*" and "#", escapes each "#" as %23, and gives null
 * for text with no dial character in it.
 */
import { telLink } from './dial_link';

describe('telLink', () => {
  it.each([
    ['+91 98765 43210', 'tel:+919876543210'],
    ['(080) 2345-6789 ext. 12', 'tel:0802345678912'],
    ['*123#', 'tel:*123%23'],
    ['*#06#', 'tel:*%2306%23'],
    ['98765?body=x&call=1', 'tel:987651'],
    ['call me', null],
  ])('%s dials %s', (phone, link) => expect(telLink(phone)).toBe(link));

  it('gives a link that reads back as the whole number, "#" and all', () => {
    const url = new URL(telLink('*#06# (IMEI)')!);
    expect(url.hash).toBe('');
    expect(decodeURIComponent(url.pathname)).toBe('*#06#');
  });
});
