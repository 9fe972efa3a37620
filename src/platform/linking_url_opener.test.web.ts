import { linkingUrlOpener } from './linking_url_opener';

const address = 'https://play.google.com/store/apps/details?id=com.trivora.app';

describe('linkingUrlOpener in a browser', () => {
  it('can open any address, and opens it in a new tab, on its own', async () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await expect(linkingUrlOpener.canOpen(address)).resolves.toBe(true);
    await expect(linkingUrlOpener.open(address)).resolves.toBe(true);
    expect(open.mock.calls).toEqual([[address, '_blank', 'noopener']]);
    open.mockRestore();
  });
});
