import { Injectable } from '@angular/core';

/** The current deal and its countdown. */
@Injectable({ providedIn: 'root' })
export class ProductProvider {
  product: any = {};
  crossSellProduct: any = {};
}
