import { Linking } from 'react-native';

import { linkingUrlOpener } from './linking_url_opener';

// Kept odd on purpose: the address must reach the platform untouched.
const address = 'https://example.com/store/apps/details?id=com.trivora.app&x=a b ';

describe('linkingUrlOpener', () => {
  const canOpenURL = jest.mocked(Linking.canOpenURL);
  const openURL = jest.mocked(Linking.openURL);

  beforeEach(() => {
    canOpenURL.mockReset();
    openURL.mockReset();
  });

  it.each([true, false])(
    'passes the address alone to canOpenURL and its answer %s back',
    async (can) => {
      canOpenURL.mockResolvedValue(can);
      await expect(linkingUrlOpener.canOpen(address)).resolves.toBe(can);
      expect(canOpenURL.mock.calls).toEqual([[address]]);
    },
  );

  it('passes the address alone to openURL (a new tab on the web) and answers yes', async () => {
    openURL.mockResolvedValue(undefined);
    await expect(linkingUrlOpener.open(address)).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([[address]]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no handler'))],
    [
      'throws',
      () => {
        throw new Error('no handler');
      },
    ],
  ])('turns a Linking call that %s into a rejection', async (_case, failing) => {
    canOpenURL.mockImplementation(failing);
    openURL.mockImplementation(failing);
    const canOpen = linkingUrlOpener.canOpen(address);
    const open = linkingUrlOpener.open(address);
    await expect(canOpen).rejects.toThrow('no handler');
    await expect(open).rejects.toThrow('no handler');
  });
});
