/*
 * HomeViewModel loads the signed-in user's profile and the three financial lists, and turns events
 * into home states. The initial event runs four reads under the freshness tracker, stores their
 * results and emits one loaded state. Drawer events read nothing: they wrap the stored lists in a
 * state of another class. The profile values are plain fields outside the state, so a view sees
 * them change only when an emitted state makes it draw again.
 */
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { FetchUserData } from '#/core/auth/fetch_user_data';
import type { CreditCard } from '#/core/financial_models/classes/credit_card_class';
import type { IncomingTransaction } from '#/core/financial_models/classes/incoming_transactions_class';
import type { OutgoingTransactions } from '#/core/financial_models/classes/outgoing_transactions_class';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import type { BuildContext } from '#/core/view_model/build_context';
import { Freshness } from '#/core/offline/freshness';
import { readTogether } from '#/core/view_model/read_together';
import { ViewModel } from '#/core/view_model/view_model';
import { HomeDrawerClosedEvent, HomeDrawerOpenedEvent, HomeInitialEvent, type HomeEvent } from './home_event';
import {
  HomeDataLoadedState,
  HomeDrawerClosedState,
  HomeDrawerOpenedState,
  HomeInitialState,
  type HomeState,
} from './home_state';

export class HomeViewModel extends ViewModel<HomeEvent, HomeState> {
  /**
   * These stay blank until a load succeeds.
   */
  firstName = '';
  lastName = '';
  email = '';
  phoneNumber = '';
  schoolName = '';
  profileImageUrl = '';
  private readonly userData = new FetchUserData();
  private readonly financialData = new FetchFinancialData();
  /**
   * The last loaded lists are kept here so that drawer states can carry them without a new read.
   */
  private creditCards: readonly CreditCard[] = [];
  private incomingTransactions: readonly IncomingTransaction[] = [];
  private outgoingTransactions: readonly OutgoingTransactions[] = [];

  /**
   * Each view model gets a tracker of its own unless the caller passes one in; the view hands the
   * same object to the page for its banner and refresh control.
   */
  constructor(readonly freshness: Freshness = new Freshness()) {
    super(new HomeInitialState());
    this.on(HomeInitialEvent, (_event, emit) => this.freshness.run(() => this._initial(emit)));
    // A drawer event that comes before the load has finished carries the empty starting lists.
    this.on(HomeDrawerOpenedEvent, (_event, emit) =>
      emit(new HomeDrawerOpenedState(this.creditCards, this.incomingTransactions, this.outgoingTransactions)),
    );
    this.on(HomeDrawerClosedEvent, (_event, emit) =>
      emit(new HomeDrawerClosedState(this.creditCards, this.incomingTransactions, this.outgoingTransactions)),
    );
  }

  /**
   * The tracker belongs to this view model's lifetime, so it is closed along with it, and first.
   */
  override close(): void {
    this.freshness.close();
    super.close();
  }

  /** Signs out and leaves only the sign-up page; a failure (`LogOutFailure`) is the caller's. */
  logOut(context: BuildContext): Promise<void> {
    return new AuthenticationRepository().signOut(context);
  }

  // A refusal emits nothing: the strips keep spinning and the error reaches the crash reporter.
  // No answer shows the offline banner and is tried again.
  private async _initial(emit: (state: HomeState) => void): Promise<void> {
    // The four reads go out together; a failure is still the one of the first read, in this order.
    const [user, creditCards, incoming, outgoing] = await readTogether([
      this.userData.fetchUserData(),
      this.financialData.fetchCreditCardData(),
      this.financialData.fetchIncomingTransactions(),
      this.financialData.fetchOutgoingTransactions(),
    ] as const);
    // This point is reached only when all four reads have succeeded. Nothing is assigned before
    // it, so a failed load cannot leave a new profile beside old lists.
    this.firstName = user.firstName;
    this.lastName = user.lastName;
    this.phoneNumber = user.phoneNumber;
    this.schoolName = user.schoolName;
    this.email = user.email;
    this.profileImageUrl = user.profileImageUrl;
    this.creditCards = creditCards;
    this.incomingTransactions = incoming;
    this.outgoingTransactions = outgoing;
    // The emit comes last because listeners read the profile fields directly; emitted earlier, the
    // state would make the drawer draw the old names.
    emit(new HomeDataLoadedState(this.creditCards, this.incomingTransactions, this.outgoingTransactions));
  }
}
