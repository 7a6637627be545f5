/**
 * The dialler link for a phone number from the school record, or null when
 * nothing diallable is left. The record's number is free text ("+91 98765
 * 43210", "98765-43210 (home)"); only the dial characters go into the link,
 * so no stray text reaches the dialler as part of the address. A "#" is
 * written as %23: left bare it would start the link's fragment, and the
 * dialler would get the code without it.
 */
export function telLink(phone: string): string | null {
  const dial = phone.replace(/[^0-9+*#]/g, '');
  return dial === '' ? null : `tel:${dial.replace(/#/g, '%23')}`;
}
