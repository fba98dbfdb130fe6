import { MAP_URL, settings } from './settings';

describe('settings', () => {
  it('builds the production profile unless the bundle was made for the local stack', () => {
    expect(settings.profile).toBe(
      process.env.EXPO_PUBLIC_KIRVO_PROFILE === 'local' ? 'local' : 'production',
    );
    expect(MAP_URL.endsWith('/kirvo-map/v1/index.html')).toBe(true);
  });
});
