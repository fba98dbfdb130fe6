import { currentPosition, requestLocationPermission } from '../../platform/location';
import { editDemand, editDraftBusiness } from '../../state/actions';

/**
 * Fills a position from the device: the business being edited, or the form's distribution
 * point (whose texts the map picker follows).
 */
export async function locate(forBusiness = false): Promise<void> {
  if (!(await requestLocationPermission())) {
    throw new Error(
      forBusiness
        ? 'Konum izni verilmedi. İşletme koordinatlarını elle girebilirsiniz.'
        : 'Konum izni verilmedi. Dağıtım noktasını haritadan seçebilirsiniz.',
    );
  }
  const { latitude, longitude } = await currentPosition();
  if (forBusiness) {
    editDraftBusiness((draft) => ({ ...draft, location: { latitude, longitude } }));
  } else {
    editDemand({ latitudeText: String(latitude), longitudeText: String(longitude) });
  }
}
