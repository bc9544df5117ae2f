import { platformBrowser } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { homeOutline, logOutOutline, mailOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { loadLateElements } from '../platform/late-load';
import { AppModule } from './app.module';

addIcons({ homeOutline, logOutOutline, mailOutline, personOutline, settingsOutline });

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() => {
    // The slider, the size selector and pull-to-refresh are not needed for the first paint. The
    // product page asks for them once the deal's first picture is up; this is the latest moment.
    setTimeout(() => void loadLateElements().catch(() => undefined), 4000);
  })
  .catch((err) => console.error(err));
