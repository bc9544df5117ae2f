import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Starts Ionic's elements with the app's settings. The app drives Ionic's
 * own navigation stack and overlays through `AngularViews` and `Overlays`,
 * so it needs none of Ionic's Angular controllers (and none of the router
 * and forms code they bring along) on its first screen.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic's elements are defined one by one (no hydration): show them as soon as they are.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
