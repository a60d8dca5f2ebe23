import { publicProfileFieldNames } from '../rules/public_profile_fields';

/**
 * The public profile that goes with a `users` document: only the names and the photo, whatever
 * form the store gives its values in (the embedded store's typed values or plain ones).
 */
export function publicProfileOf<V>(usersFields: Readonly<Record<string, V>>): Record<string, V> {
  const profile: Record<string, V> = {};
  for (const name of publicProfileFieldNames) {
    if (Object.hasOwn(usersFields, name)) profile[name] = usersFields[name];
  }
  return profile;
}
