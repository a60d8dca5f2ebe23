import type { L10n } from '#/app/l10n/app_localizations';
import type { BuildContext } from '#/core/view_model/build_context';

export abstract class ProfileUpdateEvent {}

/** `l10n`: the texts a refused file's notice is shown in. */
export class ProfileUpdateSelectImageEvent extends ProfileUpdateEvent {
  constructor(readonly l10n?: L10n) {
    super();
  }
}

export class ProfileUpdateAddUserEvent extends ProfileUpdateEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
