// The loader of split code, which the app's own chunks need before anything of the app has run.
import 'expo/src/async-require';

/**
 * Registers the app once its code has arrived. In a browser the first script stays tiny: while
 * the app's code loads and runs, the page paints its own splash (in index.html), which counts
 * towards the splash's minimum.
 */
export function boot(): void {
  // A browser that has the code cached would run it before painting anything; the splash goes
  // on screen first.
  const painted = new Promise<void>((resolve) =>
    requestAnimationFrame(() => setTimeout(resolve, 0)),
  );
  painted
    .then(() => Promise.all([import('expo'), import('@/main')]))
    .then(
      ([expo, app]) => expo.registerRootComponent(app.main()),
      () => {
        // Without its code the app cannot say anything itself; the page's splash says it.
        const splash = document.getElementById('launch-splash');
        if (splash) {
          splash.setAttribute('aria-hidden', 'false');
          splash.textContent =
            'Aplikasi gagal dimuat. Periksa koneksi internet, lalu muat ulang halaman.';
        }
      },
    );
}
