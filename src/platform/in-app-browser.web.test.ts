/*
 * Checks WebInAppBrowser with window.open replaced by a spy, so no real tab opens: one case gets a
 * fake tab, the other null.
 */
import { WebInAppBrowser } from './in-app-browser.web';

describe('WebInAppBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the page in a new tab that cannot reach back into the app', async () => {
    // The opener starts as the app's window, so the null expected below has to come from open.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    await new WebInAppBrowser().open('http://127.0.0.1:8080/mi/1042');
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:8080/mi/1042', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser blocks the tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebInAppBrowser().open('http://127.0.0.1:8080/x')).rejects.toThrow(/refused/);
  });
});
