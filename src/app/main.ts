import { platformBrowser } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { homeOutline, logOutOutline, mailOutline, menuOutline, personCircleOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { AppModule } from './app.module';

addIcons({ homeOutline, logOutOutline, mailOutline, menuOutline, personCircleOutline, personOutline, settingsOutline });

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
