import { defaultSettings } from '../context';
import {
  collectionAccess,
  storageAccess,
  type CollectionAccess,
  type ReadAccess,
  type StorageAccess,
  type WritableField,
} from './access_table';

const header = [
  "rules_version = '2';",
  '',
  '// Written by `npm run rules` from server/src/rules/access_table.ts: change the table, not this file.',
];

const quoted = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const list = (items: readonly string[]) => `[${items.map(quoted).join(', ')}]`;

/** A document's owner, as a rules expression; the document id is bound as `id`, a path's owner as `uid`. */
function ownerExpression(rule: CollectionAccess): string {
  if (rule.owner === undefined) return 'false';
  if (rule.owner.by === 'id') return 'request.auth.uid == id';
  if (rule.owner.by === 'path') return 'request.auth.uid == uid';
  const fields = rule.owner.fields.map((field) => `resource.data.${field} == request.auth.uid`);
  return fields.length === 1 ? fields[0] : `(${fields.join(' || ')})`;
}

function readCondition(rule: CollectionAccess, access: ReadAccess | 'ownerFilter'): string | undefined {
  if (access === 'nobody') return undefined;
  if (access === 'signedIn') return 'signedIn()';
  return `signedIn() && ${ownerExpression(rule)}`;
}

/** The project the rules are written for: its bucket and the default photo's download token. */
export interface RulesSite {
  readonly bucket: string;
  readonly defaultPhotoToken: string;
}

/** The embedded back end's own project: what the committed files are written for. */
export const embeddedSite: RulesSite = {
  bucket: defaultSettings.bucket,
  defaultPhotoToken: defaultSettings.defaultPhotoToken,
};

/** A text matched as itself in an RE2 pattern. */
const literal = (text: string) => text.replace(/[^A-Za-z0-9%_-]/g, (c) => `[${c}]`);

/**
 * The patterns (whole-text, RE2) a photo address must match on Firebase, split around the uid:
 * a download address in the project's own bucket, as close as rules come to the embedded check
 * (which also knows each photo's token).
 */
export function photoAddressPatterns(site: RulesSite) {
  const objects = `https://firebasestorage[.]googleapis[.]com/v0/b/${literal(encodeURIComponent(site.bucket))}/o/`;
  return {
    ownBeforeUid: `${objects}users%2F`,
    ownAfterUid: `%2Fprofile_image[.]jpg[?]alt=media&token=[^&#]+`,
    defaultPhoto: `${objects}users%2Fblank_profile[.]jpg[?]alt=media&token=${literal(encodeURIComponent(site.defaultPhotoToken))}`,
  } as const;
}

function fieldCondition(name: string, field: WritableField): string {
  const value = `data.${name}`;
  const checks = [`${value} is string`, `${value}.size() <= ${field.maxLength}`];
  if (field.form === 'ownPhoto') checks.push(`ownPhoto(${value}, id)`);
  // Written now and present: it must fit. Removing a writable field is allowed.
  return `(!(${quoted(name)} in changed) || !(${quoted(name)} in data) || (${checks.join(' && ')}))`;
}

/** `users` → `users`, `deviceTokens/{uid}/tokens` → `deviceTokensTokens`. */
const functionName = (collection: string) =>
  collection
    .split('/')
    .filter((segment) => !segment.startsWith('{'))
    .map((segment, i) => (i === 0 ? segment : segment.charAt(0).toUpperCase() + segment.slice(1)))
    .join('');

function collectionRules(rule: CollectionAccess): string[] {
  const lines = [`    match /${rule.collection}/{id} {`];
  const get = readCondition(rule, rule.get);
  const listing = readCondition(rule, rule.list);
  if (get !== undefined && get === listing) lines.push(`      allow get, list: if ${get};`);
  else {
    if (get !== undefined) lines.push(`      allow get: if ${get};`);
    if (listing !== undefined) lines.push(`      allow list: if ${listing};`);
  }
  if (rule.write !== 'nobody') {
    const names = Object.keys(rule.write.fields);
    const fits = `${functionName(rule.collection)}FieldsFit`;
    lines.push(
      `      function ${fits}(changed) {`,
      '        let data = request.resource.data;',
      `        return ${Object.entries(rule.write.fields)
        .map(([name, field]) => fieldCondition(name, field))
        .join('\n          && ')};`,
      '      }',
      `      allow create: if signedIn() && ${ownerExpression(rule)}`,
      `        && request.resource.data.keys().hasOnly(${list(names)})`,
      `        && ${fits}(request.resource.data.keys());`,
      `      allow update: if signedIn() && ${ownerExpression(rule)}`,
      `        && request.resource.data.diff(resource.data).affectedKeys().hasOnly(${list(names)})`,
      `        && ${fits}(request.resource.data.diff(resource.data).affectedKeys());`,
    );
  }
  if (rule.delete === 'owner') lines.push(`      allow delete: if signedIn() && ${ownerExpression(rule)};`);
  lines.push('    }');
  return lines;
}

/** `firestore.rules`: the table's document rules for Cloud Firestore. */
export function firestoreRules(site: RulesSite = embeddedSite): string {
  const photos = photoAddressPatterns(site);
  return [
    ...header,
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    '    function signedIn() {',
    '      return request.auth != null;',
    '    }',
    '',
    `    // A download address of the user's own photo, or of the shared default photo, in ${site.bucket}.`,
    '    function ownPhoto(url, uid) {',
    `      return url.matches(${quoted(photos.ownBeforeUid)} + uid + ${quoted(photos.ownAfterUid)})`,
    `        || url.matches(${quoted(photos.defaultPhoto)});`,
    '    }',
    '',
    ...collectionAccess.flatMap(collectionRules),
    '  }',
    '}',
    '',
  ].join('\n');
}

/** `{rest=**}` stays; `{uid}` binds the owner. */
const storageOwner = (entry: StorageAccess) => (entry.path.includes('{uid}') ? ' && request.auth.uid == uid' : '');

function storageEntryRules(entry: StorageAccess): string[] {
  const lines = [`    match /${entry.path} {`];
  lines.push(`      allow read: if request.auth != null${entry.read === 'owner' ? storageOwner(entry) : ''};`);
  if (entry.write !== 'nobody') {
    lines.push(
      `      allow write: if request.auth != null${storageOwner(entry)}`,
      `        && request.resource != null && request.resource.size <= ${entry.write.maxBytes}`,
      `        && request.resource.contentType.lower() in ${list(entry.write.contentTypes)};`,
    );
  }
  lines.push('    }');
  return lines;
}

/** `storage.rules`: the table's file rules for Cloud Storage. */
export function storageRules(): string {
  return [
    ...header,
    'service firebase.storage {',
    '  match /b/{bucket}/o {',
    ...storageAccess.flatMap(storageEntryRules),
    '  }',
    '}',
    '',
  ].join('\n');
}

export const rulesFiles = {
  'firestore.rules': () => firestoreRules(),
  'storage.rules': () => storageRules(),
} as const;

/** Written at deploy time for the project deployed to (`npm run rules -- --deploy`); not committed. */
export const deployRulesFile = 'firestore.deploy.rules';
