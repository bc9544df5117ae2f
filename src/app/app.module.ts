import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { UpperCasePipe } from '@angular/common';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { ProductPage } from '../pages/product/product.page';
import { IconComponent } from '../components/icon/icon.component';
import { HeaderComponent } from '../components/header/header.component';
import { provideIonic } from '../platform/ionic';
import { MyApp } from './app.component';
import { NavElement } from './navigation';
import { provideScreens } from './screens';

/**
 * The application: the frame `MyApp`, the product page and header that the
 * first screen needs, and the app-wide services (each `providedIn: 'root'`,
 * one instance for the whole app). Every other screen and popup is listed in
 * `SCREENS` and loaded when first opened.
 */
@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, UpperCasePipe, IonApp, NavElement, IonContent, IconComponent, ProductPage, HeaderComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonic({ mode: 'md', swipeBackEnabled: false }),
    provideScreens(),
  ],
  bootstrap: [MyApp],
  // The side menu's elements (ion-menu, ion-list, ion-item, ion-label) are
  // defined after first paint, with the other late elements; they are used
  // here as plain elements so that their code stays out of the first load.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppModule {}
