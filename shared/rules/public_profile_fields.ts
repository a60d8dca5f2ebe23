/** The fields of a profile every signed-in user may read: the names and the photo. */
export const publicProfileFieldNames = ['firstName', 'lastName', 'profile_image_url'] as const;
