import { Component } from '@angular/core';

/** The sign-in popup. */
@Component({
  selector: 'app-login',
  template: '',
})
export class LoginComponent {}
