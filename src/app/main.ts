import { platformBrowser } from '@angular/platform-browser';
import { loadLateElements } from '../platform/late-load';
import { siteBaseAddress } from '../providers/utilities-provider';
import { AppModule } from './app.module';

// Start-up asks both stores for their deals (the other one for the menu's cross-sell):
// open the connections while the app's code starts.
for (const site of ['kavro', 'tesul']) {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = siteBaseAddress(site, true);
  // The requests are anonymous cross-origin ones; only a matching connection is reused.
  link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}

// The app starts in the task after its code is evaluated: two shorter tasks instead of one
// long one, so the page can paint and take a tap in between.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .then(() => {
      // The menu, the slider, the size selector and pull-to-refresh are not needed for the first
      // paint. The product page asks for them once the deal's first picture is up; this is the
      // latest moment.
      setTimeout(() => void loadLateElements().catch(() => undefined), 4000);
    })
    .catch((err) => console.error(err)),
);
