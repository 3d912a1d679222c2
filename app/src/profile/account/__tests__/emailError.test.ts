import { EMAIL_MESSAGE, emailError } from '../emailError';

test.each([
  ['', null],
  ['   ', null],
  ['asha@example.com', null],
  ['  asha@example.com  ', null],
  ['first.last@mail.example.co.in', null],
  ['a+tag@x.io', null],
  ['asha@localhost', EMAIL_MESSAGE],
  ['asha@@example.com', EMAIL_MESSAGE],
  ['asha@ex@ample.com', EMAIL_MESSAGE],
  ['asha@example..com', EMAIL_MESSAGE],
  ['asha..k@example.com', EMAIL_MESSAGE],
  ['.asha@example.com', EMAIL_MESSAGE],
  ['asha.@example.com', EMAIL_MESSAGE],
  ['asha@.example.com', EMAIL_MESSAGE],
  ['asha@example.com.', EMAIL_MESSAGE],
  ['as ha@example.com', EMAIL_MESSAGE],
  ['@example.com', EMAIL_MESSAGE],
  ['asha', EMAIL_MESSAGE],
  [`${'a'.repeat(64)}@${'d'.repeat(185)}.com`, null],
  [`${'a'.repeat(64)}@${'d'.repeat(186)}.com`, EMAIL_MESSAGE],
  [`${'a'.repeat(65)}@example.com`, EMAIL_MESSAGE],
  [`  ${'a'.repeat(64)}@example.com  `, null],
])('%j → %j', (text, message) => {
  expect(emailError(text)).toBe(message);
});
