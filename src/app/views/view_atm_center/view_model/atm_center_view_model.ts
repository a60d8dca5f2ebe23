import { GeneralException, textForm } from '#/core/exceptions/general_exception';
import type { LocationCard } from '#/core/financial_models/classes/location_card_class';
import type { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import type { UrlLauncher } from '#/core/platform/url_launcher';
import { ViewModel } from '#/core/view_model/view_model';
import { atmMarkers } from '#/core/widgets/custom_google_map_config';
import { AtmCenterInitialEvent, AtmCenterLaunchMapEvent, type AtmCenterEvent } from './atm_center_event';
import { AtmCenterInitialState, AtmCenterLoadDataState, type AtmCenterState } from './atm_center_state';

/** The map search value of each row that has a built-in position: the map's pins, in order. */
export const atmSearchQueries: readonly string[] = atmMarkers.map((m) => `${m.latitude},${m.longitude}`);

/** The map service's web search for `query`, on `host`. */
export const mapSearchUrl = (host: string, query: string): string =>
  `https://${host}/maps/search/?api=1&query=${query}`;

export class AtmCenterViewModel extends ViewModel<AtmCenterEvent, AtmCenterState> {
  private places: readonly LocationCard[] = [];

  constructor(
    private readonly fetchFinancialData: FetchFinancialData,
    private readonly urlLauncher: UrlLauncher,
    private readonly mapSearchHost: string,
  ) {
    super(new AtmCenterInitialState());
    this.on(AtmCenterInitialEvent, (event, emit) => this._initial(event, emit));
    this.on(AtmCenterLaunchMapEvent, (event) => this._launchMap(event));
  }

  private async _initial(event: AtmCenterInitialEvent, emit: (state: AtmCenterState) => void): Promise<void> {
    const navigator = event.context.navigator;
    navigator?.showProgressDialog();
    try {
      this.places = await this.fetchFinancialData.fetchLocationCardData();
      emit(new AtmCenterLoadDataState(this.places));
      navigator?.closeDialog();
    } catch (error) {
      navigator?.closeDialog();
      console.log(textForm(error));
    }
  }

  // The row decides the position; the place's own fields play no part in the hand-off.
  private async _launchMap(event: AtmCenterLaunchMapEvent): Promise<void> {
    try {
      const query = Number.isInteger(event.index) ? atmSearchQueries[event.index] : undefined;
      if (query === undefined) throw new GeneralException('Invalid index');
      const url = mapSearchUrl(this.mapSearchHost, query);
      if (!(await this.urlLauncher.canLaunch(url))) throw new GeneralException(`Could not launch ${url}`);
      await this.urlLauncher.launch(url);
    } catch (error) {
      console.log(textForm(error));
    }
  }
}
