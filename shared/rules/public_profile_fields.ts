import { publicProfileFields } from './fields';

/** The fields of a profile every signed-in user may read: the names and the photo. */
export const publicProfileFieldNames = Object.values(publicProfileFields);
