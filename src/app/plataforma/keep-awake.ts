import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

export abstract class KeepAwakeControl {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

/**
 * The plugin sets the screen flag on Android and holds a Wake Lock in the browser,
 * which it requests again whenever the page becomes visible, since the browser drops it on hiding.
 */
@Injectable()
export class PluginKeepAwake extends KeepAwakeControl {
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}
