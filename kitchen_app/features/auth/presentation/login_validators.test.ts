import { emailError, passwordError } from './login_validators';

describe('login field rules', () => {
  it.each([
    ['', 'Enter a valid email'],
    ['kitchen.school.test', 'Enter a valid email'],
    ['@', null],
    ['kitchen@school.test', null],
    ['  kitchen@school.test ', null],
  ])('e-mail %j', (text, error) => expect(emailError(text)).toBe(error));

  it.each([
    ['', 'Minimum 6 characters'],
    ['12345', 'Minimum 6 characters'],
    ['123456', null],
    ['      ', null],
  ])('password %j', (text, error) => expect(passwordError(text)).toBe(error));
});
