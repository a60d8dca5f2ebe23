import { idAlphabet, randomId } from '../../../shared/trusted/random_ids';

export const autoIdAlphabet = idAlphabet;

/** A 20-character document id like the ones clients generate. */
export const autoId = (): string => randomId();
