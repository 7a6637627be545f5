/** The e-mail field's rule: something with an "@" in it. */
export function emailError(text: string): string | null {
  return text.length === 0 || !text.includes('@') ? 'Enter a valid email' : null;
}

/** The password field's rule: at least six characters, spaces included. */
export function passwordError(text: string): string | null {
  return text.length < 6 ? 'Minimum 6 characters' : null;
}
