/*
 * Checks that opening an address in the system browser passes it on unchanged, and that a failure
 * is logged once without reaching the caller.
 */
import { Linking } from 'react-native';

import { openInSystemBrowser } from '../systemBrowser';

describe('the system browser', () => {
  it('opens the address, and logs a failure without it (it may carry a token)', async () => {
    const url = 'https://drive.example/cpx/member?disableNav=YES&userCode=K1&token=buy-secret';
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(new Error(`Could not open URL '${url}': No Activity found`));
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(openInSystemBrowser(url)).resolves.toBeUndefined();
      expect(open).toHaveBeenCalledWith(url);
      expect(log).toHaveBeenCalledTimes(1);
      // Flattens every argument of every log call to text; an Error turns into its name and
      // message.
      const logged = log.mock.calls.flat().map(String).join(' ');
      expect(logged).not.toMatch(/buy-secret|drive\.example|userCode/);
    } finally {
      log.mockRestore();
      open.mockRestore();
    }
  });
});
