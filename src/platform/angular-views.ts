import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  Type,
  createComponent,
  inject,
  reflectComponentType,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { PopupRef } from './popup-ref';

/** The page events of Ionic's navigation stack and modals, called on a screen that defines them. */
const VIEW_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

interface AttachedView {
  ref: ComponentRef<unknown>;
  unbind: () => void;
}

/**
 * Puts Angular screens into Ionic's navigation stack and modals. The stack
 * and the modals are Ionic's own elements; this delegate is how they create a
 * screen from its component and remove it again:
 * - the component is created in the app's injector, its host element gets
 *   the classes Ionic asks for and goes into the container;
 * - the parameters it was opened with become its inputs (or plain properties
 *   when it declares no such input); a popup can inject its `PopupRef`, to
 *   close itself with `dismiss(result)`;
 * - Ionic's page events call the component's methods of the same name;
 * - removing the element destroys the component, so its subscriptions and
 *   timers end with it.
 */
@Injectable({ providedIn: 'root' })
export class AngularViews implements FrameworkDelegate {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly views = new Map<HTMLElement, AttachedView>();

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const elementInjector =
      container.tagName === 'ION-MODAL'
        ? Injector.create({
            providers: [{ provide: PopupRef, useValue: new PopupRef(container as HTMLIonModalElement) }],
          })
        : undefined;
    const ref = createComponent(component, { environmentInjector: this.injector, elementInjector });
    const element = ref.location.nativeElement as HTMLElement;
    if (params) setParams(ref, component, params);
    for (const cssClass of cssClasses ?? []) element.classList.add(cssClass);
    const unbind = this.bindViewEvents(ref.instance as Record<string, unknown>, element);
    container.appendChild(element);
    this.appRef.attachView(ref.hostView);
    // Runs the component's init hooks and first bindings before Ionic fires its page events.
    ref.changeDetectorRef.detectChanges();
    this.views.set(element, { ref, unbind });
    return element;
  }

  removeViewFromDom(container: HTMLElement, element: HTMLElement): Promise<void> {
    const view = this.views.get(element);
    if (view) {
      this.views.delete(element);
      view.unbind();
      view.ref.destroy();
    }
    // A popup typed in leaves the browser's text caret behind in the page, out of sight. On a long
    // page (the deal with a busy wall) every later frame then spends a long time working out where
    // that caret stands; with the popup gone it is let go.
    if (container.tagName === 'ION-MODAL') document.getSelection()?.removeAllRanges();
    return Promise.resolve();
  }

  private bindViewEvents(instance: Record<string, unknown>, element: HTMLElement): () => void {
    const listeners = VIEW_EVENTS.filter((name) => typeof instance[name] === 'function').map((name) => {
      const listener = (event: Event) => (instance[name] as (e: Event) => void).call(instance, event);
      element.addEventListener(name, listener);
      return () => element.removeEventListener(name, listener);
    });
    return () => listeners.forEach((remove) => remove());
  }
}

function setParams(ref: ComponentRef<unknown>, component: Type<unknown>, params: Record<string, unknown>): void {
  const inputs = new Set((reflectComponentType(component)?.inputs ?? []).map((input) => input.templateName));
  const instance = ref.instance as Record<string, unknown>;
  for (const [key, value] of Object.entries(params)) {
    if (inputs.has(key)) ref.setInput(key, value);
    else instance[key] = value;
  }
}
