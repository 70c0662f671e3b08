/*
 * Checks which style `lightIcons` hands to the plugin, using a fake that has only `setStyle`, so
 * no phone is needed.
 */
import { Style } from '@capacitor/status-bar';
import { NativeStatusBar } from './status-bar';

describe('NativeStatusBar', () => {
  it('should ask for the style drawn for a dark background, whatever the phone theme', async () => {
    const setStyle = vi.fn(async () => undefined);

    await new NativeStatusBar({ setStyle }).lightIcons();

    expect(setStyle).toHaveBeenCalledWith({ style: Style.Dark });
  });
});
