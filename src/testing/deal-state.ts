import type { DealRecord, ShippingOption } from '../providers/deal-records';
import type { ProductProvider } from '../providers/product-provider';

/** The deal state a test starts from. */
export interface DealState {
  product?: DealRecord;
  crossSellProduct?: DealRecord;
  shippingOptions?: Partial<ShippingOption>[];
  soldOut?: boolean;
  loading?: boolean;
  selectedOption?: string;
}

/**
 * Puts the deal state in place as if earlier replies had brought it. The
 * state is read-only to the app's other classes; a test that is about one
 * rule sets the state around it here rather than replaying every request.
 */
export function setDealState(products: ProductProvider, state: DealState): void {
  if (state.product) products['_product'].set(state.product);
  if (state.crossSellProduct) products['_crossSellProduct'].set(state.crossSellProduct);
  if (state.shippingOptions) products['_shippingOptions'].set(state.shippingOptions);
  if (state.soldOut !== undefined) products['_soldOut'].set(state.soldOut);
  if (state.loading !== undefined) products['_loading'].set(state.loading);
  if (state.selectedOption !== undefined) products['_selectedOption'].set(state.selectedOption);
}
