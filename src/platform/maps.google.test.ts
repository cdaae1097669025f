/*
 * Tests how GoogleMaps.load shares one result and retries after a failure, with a fake script
 * loader, so that no network is used.
 */
import { GoogleMaps, type MapsScriptLoader } from './maps.google';

describe('GoogleMaps', () => {
  function loader(loads: boolean) {
    const calls = { setOptions: vi.fn(), importLibrary: vi.fn() };
    if (loads) calls.importLibrary.mockResolvedValue({});
    else calls.importLibrary.mockRejectedValue(new Error('The Google Maps JavaScript API could not load.'));
    return calls;
  }

  it('configures the script once with the key and the places library', async () => {
    const calls = loader(true);
    const maps = new GoogleMaps('k'.repeat(39), calls as unknown as MapsScriptLoader);
    const first = await maps.load();
    // Identity, not equality: the second call must give the very same api object.
    expect(await maps.load()).toBe(first);
    expect(calls.setOptions.mock.calls).toEqual([
      [{ key: 'k'.repeat(39), v: 'weekly', libraries: ['places'] }],
    ]);
    expect(calls.importLibrary.mock.calls.map(([name]) => name)).toEqual([
      'core',
      'maps',
      'marker',
      'places',
      'geocoding',
    ]);
  });

  it('asks for the script again after a load that failed', async () => {
    const calls = loader(false);
    const maps = new GoogleMaps('key', calls as unknown as MapsScriptLoader);
    await expect(maps.load()).rejects.toThrow('could not load');
    // The failed promise has been dropped by now, so the next load runs the imports afresh.
    calls.importLibrary.mockResolvedValue({});
    await expect(maps.load()).resolves.toBeDefined();
    // The options outlive the failure; the retry repeats the imports without them.
    expect(calls.setOptions).toHaveBeenCalledTimes(1);
  });
});
