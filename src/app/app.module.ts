import { NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { UpperCasePipe } from '@angular/common';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ProductPage } from '../pages/product/product.page';
import { HeaderComponent } from '../components/header/header.component';
import { MyApp } from './app.component';

/**
 * The application: the frame `MyApp`, the product page and header that the
 * first screen needs, and the app-wide services (each `providedIn: 'root'`,
 * one instance for the whole app). Every other screen and popup is listed in
 * `SCREENS` and loaded when first opened.
 */
@NgModule({
  declarations: [MyApp],
  imports: [
    BrowserModule,
    UpperCasePipe,
    IonApp,
    IonMenu,
    IonNav,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    ProductPage,
    HeaderComponent,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(),
    provideIonicAngular({ mode: 'md', swipeBackEnabled: false }),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
