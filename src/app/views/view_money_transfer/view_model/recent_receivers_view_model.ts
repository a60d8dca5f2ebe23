import { textForm } from '#/core/exceptions/general_exception';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { RecentReceivers, type RecentReceiver } from '#/core/financial_models/recent_receivers';
import { ViewModel } from '#/core/view_model/view_model';

export abstract class RecentReceiversEvent {}

export class RecentReceiversLoadEvent extends RecentReceiversEvent {}

export class RecentReceiversState {
  constructor(readonly receivers: readonly RecentReceiver[]) {}
}

export interface RecentReceiversViewModelOptions {
  readonly recentReceivers?: RecentReceivers;
  readonly currentUid?: () => string | undefined;
}

/** The people the account sent money to lately, offered above the number field. */
export class RecentReceiversViewModel extends ViewModel<RecentReceiversEvent, RecentReceiversState> {
  private readonly recentReceivers: RecentReceivers;
  private readonly currentUid: () => string | undefined;

  constructor(options: RecentReceiversViewModelOptions = {}) {
    super(new RecentReceiversState([]));
    this.recentReceivers = options.recentReceivers ?? new RecentReceivers();
    const auth = new AuthenticationRepository();
    this.currentUid = options.currentUid ?? (() => auth.getCurrentUserId());
    this.on(RecentReceiversLoadEvent, (_event, emit) => this._load(emit));
  }

  // A shortcut only: when the list cannot be read the field is still there, so nothing is shown.
  private async _load(emit: (state: RecentReceiversState) => void): Promise<void> {
    const uid = this.currentUid();
    if (uid === undefined) return;
    try {
      emit(new RecentReceiversState(await this.recentReceivers.fetch(uid)));
    } catch (error) {
      console.log(textForm(error));
    }
  }
}
