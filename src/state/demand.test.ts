import { today } from '../rules';
import { initialState, useStore, type State } from './store';
import { demand } from './demand';

// A form that passes every check; each case bends it.
const complete: Partial<State> = {
  category: 'Pilav',
  peopleText: '300',
  date: '2999-05-10',
  place: 'Cami önü',
  eventType: 'Hayır organizasyonu',
  address: 'Fatih Camii avlusu',
  latitudeText: '41.0195',
  longitudeText: '28.9497',
  note: 'Saat 13:00',
};

beforeEach(() => useStore.setState({ ...initialState(), ...complete }, true));

describe('demand', () => {
  it('builds the demand in field order from the form', () => {
    const built = demand();
    expect(built).toEqual({
      category: 'Pilav',
      people: 300,
      date: '2999-05-10',
      place: 'Cami önü',
      eventType: 'Hayır organizasyonu',
      address: 'Fatih Camii avlusu',
      location: { latitude: 41.0195, longitude: 28.9497 },
      note: 'Saat 13:00',
    });
    expect(Object.keys(built)).toEqual([
      'category',
      'people',
      'date',
      'place',
      'eventType',
      'address',
      'location',
      'note',
    ]);
  });

  it('asks for the distribution point before any other check', () => {
    useStore.setState({
      latitudeText: '41',
      longitudeText: '  ',
      peopleText: '',
      date: '2000-01-01',
      address: '',
    });
    expect(demand).toThrow(new Error('Dağıtım konumunu seçin.'));
  });

  it.each`
    case                               | patch                        | message
    ${'no latitude'}                   | ${{ latitudeText: '' }}      | ${'Dağıtım konumunu seçin.'}
    ${'a head count in exponent form'} | ${{ peopleText: '1e3' }}     | ${'Geçerli hizmet ve kişi sayısı girin.'}
    ${'a negative head count'}         | ${{ peopleText: '-5' }}      | ${'Geçerli hizmet ve kişi sayısı girin.'}
    ${'a fractional head count'}       | ${{ peopleText: '2.5' }}     | ${'Geçerli hizmet ve kişi sayısı girin.'}
    ${'an empty head count'}           | ${{ peopleText: '' }}        | ${'Geçerli hizmet ve kişi sayısı girin.'}
    ${'a day in the past'}             | ${{ date: '2000-01-01' }}    | ${'Bugün veya ileri bir tarih seçin.'}
    ${'an address of spaces'}          | ${{ address: '          ' }} | ${'Dağıtımın açık adresini girin.'}
    ${'a latitude that is no number'}  | ${{ latitudeText: 'kuzey' }} | ${'Geçerli konum seçin.'}
    ${'a longitude out of range'}      | ${{ longitudeText: '181' }}  | ${'Geçerli konum seçin.'}
  `('refuses $case', ({ patch, message }) => {
    useStore.setState(patch);
    const before = useStore.getState();
    expect(demand).toThrow(new Error(message));
    expect(useStore.getState()).toBe(before);
  });

  it('takes today and a head count with spaces around it', () => {
    useStore.setState({ date: today(), peopleText: ' 40 ' });
    expect(demand()).toMatchObject({ date: today(), people: 40 });
  });

  it('serves a restaurant demand at the restaurant, without address or point', () => {
    useStore.setState({
      category: 'Restoranda yemek',
      place: 'Sahil',
      address: '',
      latitudeText: '',
      longitudeText: '',
    });
    const built = demand();
    expect(built).toEqual({
      category: 'Restoranda yemek',
      people: 300,
      date: '2999-05-10',
      place: 'Restoran',
      eventType: 'Hayır organizasyonu',
      note: 'Saat 13:00',
    });
  });
});
