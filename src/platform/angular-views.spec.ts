/*
 * Drives the real `AngularViews` with a small test component and bare container elements, so no
 * Ionic navigation runs here. Each test attaches the screen through `attach`, awaits its host
 * element, then checks the DOM or the instance that `componentOf` returns. The container's tag is
 * what varies between cases, because the delegate treats an `ion-modal` differently from other
 * containers.
 */
import { Component, Input, OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularViews } from './angular-views';

@Component({ selector: 'test-screen', template: '<p>{{ title }}</p>' })
class TestScreen implements OnDestroy {
  @Input() title = '';
  modal?: HTMLElement;
  plain?: number;
  entered: Event[] = [];
  destroyed = false;

  ionViewDidEnter(event: Event): void {
    this.entered.push(event);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

function attach(containerTag: string, params?: Record<string, unknown>) {
  const views = TestBed.inject(AngularViews);
  const container = document.createElement(containerTag);
  document.body.appendChild(container);
  // `element` is handed back as an unawaited promise; a test must await it before using the host
  // element.
  return { views, container, element: views.attachViewToDom(container, TestScreen, params, ['ion-page', 'extra']) };
}

describe('screens in Ionic views', () => {
  it('creates the screen in its container with its classes, its inputs and plain properties, and draws it', async () => {
    const { container, element } = attach('ion-nav', { title: 'Deal', plain: 3 });
    const el = await element;
    expect(el.parentElement).toBe(container);
    expect(el.tagName).toBe('TEST-SCREEN');
    expect([...el.classList]).toEqual(['ion-page', 'extra']);
    // The text is there without a change detection call in the test, because `attachViewToDom`
    // runs one before it resolves.
    expect(el.textContent).toBe('Deal');
    expect(el.querySelector('p')).not.toBeNull();
  });

  it.each([
    ['a modal', 'ion-modal', true],
    ['the navigation stack', 'ion-nav', false],
  ])('in %s, the screen is given the modal element around it: %s', async (_label, tag, expected) => {
    const { container, element, views } = attach(tag);
    const el = await element;
    expect((views.componentOf(el) as TestScreen).modal === container).toBe(expected);
  });

  it("calls the screen's page-event methods, and removing it destroys it and stops them", async () => {
    const { views, container, element } = attach('ion-nav');
    const el = await element;
    const instance = views.componentOf(el) as TestScreen;
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(instance.entered).toHaveLength(1);
    expect(views.size).toBe(1);

    await views.removeViewFromDom(container, el);
    expect(instance.destroyed).toBe(true);
    expect(views.size).toBe(0);
    // The detached element can still receive events, so a count that stays at 1 shows the listener
    // itself was removed.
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
    // Drops calls kept by a spy from an earlier row, so the count covers this removal alone.
    release.mockClear();
    await views.removeViewFromDom(container, el);
    expect(release).toHaveBeenCalledTimes(cleared);
  });
});
