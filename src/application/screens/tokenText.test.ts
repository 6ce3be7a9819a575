import { exceedsTokenLimit, tokenTextLimit, tokenTextProblem, utf8Length } from './tokenText';

describe('token text limit', () => {
  test.each([
    ['ASCII', 'abc', 3],
    ['two-byte letters', 'àè', 4],
    ['three-byte signs', '€…', 6],
    ['a surrogate pair', '🚗', 4],
    ['a lone high surrogate', '\ud83d', 3],
    ['a lone high surrogate before a letter', '\ud83da', 4],
    ['a lone low surrogate', '\ude97', 3],
  ])('%s: %s is %d bytes', (_, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });

  test.each([
    { name: 'exactly 64 KB of ASCII', make: () => 'a'.repeat(tokenTextLimit), over: false },
    { name: 'one byte over', make: () => 'a'.repeat(tokenTextLimit + 1), over: true },
    { name: '64 KB of two-byte letters', make: () => 'à'.repeat(tokenTextLimit / 2), over: false },
    { name: 'one letter over', make: () => 'à'.repeat(tokenTextLimit / 2 + 1), over: true },
    // 21845 three-byte signs are 65535 bytes: two letters more pass the limit by one.
    { name: 'three-byte signs and a byte over', make: () => '€'.repeat(21845) + 'ab', over: true },
    { name: 'empty', make: () => '', over: false },
  ])('$name: over the limit is $over', ({ make, over }) => {
    expect(exceedsTokenLimit(make())).toBe(over);
  });
});

describe('what is wrong with a text as a token set', () => {
  test.each([
    ['a token set', '{"refresh_token":"r","access_token":null}', undefined],
    ['a set with spaces around it', '  {"refresh_token":"r"}\n', undefined],
    ['not JSON', '{"refresh_token":', 'Il testo non è un JSON valido'],
    ['JSON but no object', '"r"', 'Manca il campo refresh_token'],
    ['no refresh token', '{"access_token":"a"}', 'Manca il campo refresh_token'],
  ])('%s: %p', (_, text, problem) => {
    expect(tokenTextProblem(text)).toBe(problem);
  });
});
