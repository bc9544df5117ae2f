import { Provider } from '@angular/core';
import { PopupRef } from '../platform/popup-ref';

/** The handle a popup under test closes itself with: each dismiss, with its result, is recorded. */
export function testPopupRef() {
  const ref = {
    dismiss: vi.fn(async (_result?: unknown) => undefined),
    nameDialog: vi.fn((_label: string) => undefined),
  };
  const provider: Provider = { provide: PopupRef, useValue: ref };
  return { ...ref, provider };
}
