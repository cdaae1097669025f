/*
 * Checks the address each launcher builds for a destination, and that the web launcher rejects
 * when no tab opens. No real app or tab is started.
 */
import { mapsAppUrl } from './navigation-launcher.capacitor';
import { mapsSiteUrl, WebNavigationLauncher } from './navigation-launcher.web';

describe('navigation launchers', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['ios', 'maps://?daddr=42.33%20-83.05'],
    ['android', 'geo:0,0?q=42.33%20-83.05'],
  ])('on %s the maps app gets the destination text', (platform, url) => {
    expect(mapsAppUrl(platform, '42.33 -83.05')).toBe(url);
  });

  it('on the web the maps site searches the destination text in a new tab', async () => {
    // The returned object plays the opened tab: navigate() needs a non-null window and then writes
    // to its `opener`.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    await new WebNavigationLauncher().navigate('42.33 -83.05');
    expect(open).toHaveBeenCalledWith(mapsSiteUrl('42.33 -83.05'), '_blank');
    expect(mapsSiteUrl('42.33 -83.05')).toBe(
      'https://www.google.com/maps/search/?api=1&query=42.33%20-83.05',
    );
  });

  it('a blocked tab is a failed launch', async () => {
    // window.open returns null when the browser blocks the tab, which navigate() turns into a
    // rejection.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebNavigationLauncher().navigate('1 2')).rejects.toThrow();
  });
});
