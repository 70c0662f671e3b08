import { Injectable } from '@angular/core';
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';

/**
 * Android's battery optimisation may stop a run's sound once the screen is off, foreground service or not;
 * only the user can exempt the app, on the system's own settings page.
 */
export abstract class BatteryOptimization {
  /** The system may hold the app back with the screen off. */
  abstract ativa(): Promise<boolean>;
  /** The system's list of apps and their battery optimisation. */
  abstract abrirConfiguracoes(): Promise<void>;
}

export type PluginDeBateria = Pick<
  BatteryOptimizationPlugin,
  'isBatteryOptimizationEnabled' | 'openBatteryOptimizationSettings'
>;

/** Never the direct exemption request: store policy allows it only to a few kinds of app. */
export class AndroidBatteryOptimization extends BatteryOptimization {
  constructor(private readonly plugin: PluginDeBateria) {
    super();
  }

  async ativa(): Promise<boolean> {
    return (await this.plugin.isBatteryOptimizationEnabled()).enabled;
  }

  abrirConfiguracoes(): Promise<void> {
    return this.plugin.openBatteryOptimizationSettings();
  }
}

/** A browser has no such setting. */
@Injectable()
export class BrowserBatteryOptimization extends BatteryOptimization {
  async ativa(): Promise<boolean> {
    return false;
  }

  async abrirConfiguracoes(): Promise<void> {
    return undefined;
  }
}
