/*
 * Attaches a small test screen to real DOM containers through `AngularViews` and checks what it
 * gets on the way in and what is undone on removal. `attach` builds the container and starts the
 * attachment; a test awaits the returned `element` and then finds the screen instance through
 * `made`, which the constructor fills. That list is shared by the tests and never emptied, so each
 * reads its last entry after its own attach.
 */
import { Component, OnDestroy, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularViews } from './angular-views';
import { PopupRef } from './popup-ref';

/** The screens made, newest last. */
const made: TestScreen[] = [];

@Component({ selector: 'test-screen', template: '<p>{{ title() }}</p>' })
class TestScreen implements OnDestroy {
  readonly title = input('');
  /**
   * Optional because the delegate provides the handle only inside an `ion-modal`; a required
   * injection would throw in the `ion-nav` cases.
   */
  readonly popup = inject(PopupRef, { optional: true });
  /**
   * Not a declared input, so the delegate assigns it on the instance, while `title` goes through
   * `setInput`.
   */
  plain?: number;
  entered: Event[] = [];
  destroyed = false;

  constructor() {
    made.push(this);
  }

  ionViewDidEnter(event: Event): void {
    this.entered.push(event);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

/**
 * The tag decides the delegate's path: `ion-modal` becomes the `tagName` ION-MODAL it compares
 * with, and any other tag is treated as a stack screen.
 */
function attach(containerTag: string, params?: Record<string, unknown>) {
  const views = TestBed.inject(AngularViews);
  const container = document.createElement(containerTag);
  document.body.appendChild(container);
  return { views, container, element: views.attachViewToDom(container, TestScreen, params, ['ion-page', 'extra']) };
}

describe('screens in Ionic views', () => {
  it('creates the screen in its container with its classes, its inputs and plain properties, and draws it', async () => {
    const { container, element } = attach('ion-nav', { title: 'Deal', plain: 3 });
    const el = await element;
    expect(el.parentElement).toBe(container);
    expect(el.tagName).toBe('TEST-SCREEN');
    expect([...el.classList]).toEqual(['ion-page', 'extra']);
    // The text is there without a change detection run in the test, because the delegate runs one
    // before its promise resolves.
    expect(el.textContent).toBe('Deal');
    expect(el.querySelector('p')).not.toBeNull();
  });

  it('gives a popup the handle that closes its own modal with a result; a screen of the stack gets none', async () => {
    const modal = attach('ion-modal');
    await modal.element;
    const dismiss = vi.fn(async () => true);
    // Replaced after the attach, yet still the one called: the handle was built around this same
    // container element.
    (modal.container as HTMLIonModalElement).dismiss = dismiss;
    await made.at(-1)!.popup!.dismiss('chosen' as never);
    expect(dismiss).toHaveBeenCalledWith('chosen');

    await attach('ion-nav').element;
    expect(made.at(-1)!.popup).toBeNull();
  });

  it('lets a popup close quietly when its modal is already on its way out', async () => {
    const { container, element } = attach('ion-modal');
    await element;
    (container as HTMLIonModalElement).dismiss = vi.fn(async () => Promise.reject(new Error('overlay does not exist')));
    await expect(made.at(-1)!.popup!.dismiss()).resolves.toBeUndefined();
  });

  it("calls the screen's page-event methods, and removing it destroys it and stops them", async () => {
    const { views, container, element } = attach('ion-nav');
    const el = await element;
    const instance = made.at(-1)!;
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(instance.entered).toHaveLength(1);

    await views.removeViewFromDom(container, el);
    expect(instance.destroyed).toBe(true);
    // The test still holds the detached element, so a listener left bound would raise the count to
    // 2.
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(instance.entered).toHaveLength(1);
    // A second removal of the same element changes nothing.
    await views.removeViewFromDom(container, el);
  });

  it.each([
    ['a popup', 'ion-modal', 1],
    ['a screen of the navigation stack', 'ion-nav', 0],
  ])('closing %s lets go of the text selection left behind', async (_label, tag, cleared) => {
    const { views, container, element } = attach(tag);
    const el = await element;
    const release = vi.spyOn(document.getSelection()!, 'removeAllRanges');
    // Both rows spy on the same selection object, so the modal row's one call could otherwise be
    // counted in the `ion-nav` row, which expects 0.
    release.mockClear();
    await views.removeViewFromDom(container, el);
    expect(release).toHaveBeenCalledTimes(cleared);
  });
});
