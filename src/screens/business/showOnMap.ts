import { openUrl } from '../../platform/openUrl';
import { businessMapUrl } from '../../rules';
import { settings } from '../../settings';
import { useStore } from '../../state/store';

/** Opens the selected business on the map, or the directions to it, in the system browser. */
export async function showOnMap(directions: boolean): Promise<void> {
  const business = useStore.getState().selectedBusiness;
  if (!business) return;
  await openUrl(businessMapUrl(business, directions, settings.mapsHost));
}
