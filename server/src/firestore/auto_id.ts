/** Document ids like the ones clients generate: 20 letters of this alphabet. */
export { idAlphabet as autoIdAlphabet, randomId as autoId } from '../../../shared/trusted/random_ids';
