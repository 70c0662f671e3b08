import { Injectable } from '@angular/core';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';

export abstract class StatusBarControl {
  /** Light icons and text in the status bar, which lies on the app's dark green in both themes. */
  abstract lightIcons(): Promise<void>;
}

/** Android. The plugin's "Default" follows the phone's theme, which gives dark icons in light mode. */
export class NativeStatusBar extends StatusBarControl {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setStyle'>) {
    super();
  }

  lightIcons(): Promise<void> {
    // "Dark" names the background the plugin's icons are drawn for.
    return this.plugin.setStyle({ style: Style.Dark });
  }
}

/** A browser has no status bar of ours to style (the plugin throws there). */
@Injectable()
export class BrowserStatusBar extends StatusBarControl {
  async lightIcons(): Promise<void> {
    return;
  }
}
