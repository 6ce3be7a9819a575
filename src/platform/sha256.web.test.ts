import { sha256OfText } from './sha256.web';

test('the browser build refuses to hash, saying why in the words of its login page', () => {
  expect(() => sha256OfText('verifier')).toThrow(
    "L'accesso con l'account Ford non è disponibile nel browser.",
  );
});
