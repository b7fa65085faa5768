import { registerRootComponent } from 'expo';

import { main } from '@/main';

/** Registers the app. On Android the native side starts it as soon as the bundle has run. */
export function boot(): void {
  registerRootComponent(main());
}
