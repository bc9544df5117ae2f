/*
 * Exercises the post composer from its rendered form down to the request body it sends. The setup
 * swaps the alert overlay, popups, camera and popup reference for doubles, seeds the session, site
 * and deal, and records four app events in the order they are published. Tests then act through
 * DOM events, answer the request through the testing backend, and compare the event log, the
 * alerts and the dismiss calls. Because replies are handled in promise callbacks, a test has to
 * await settle before it checks the outcome.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core/components';
import { Popups } from '../../app/popups';
import { CameraService, PictureUnavailable } from '../../platform/camera';
import { DeviceInfo } from '../../platform/device';
import { Events } from '../../platform/events';
import { Overlays } from '../../platform/overlays';
import { KeyValueStorage } from '../../platform/storage';
import { setDealState } from '../../testing/deal-state';
import { ProductProvider } from '../../providers/product-provider';
import { UserRecord } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { Utilities } from '../../providers/utilities-provider';
import { IMAGE_ERROR, PostComponent, composerTitle } from './post.component';
import { settle } from '../../testing/settle';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { testPopupRef } from '../../testing/popup-ref';
import { setSession } from '../../testing/app-state';

/**
 * Holds /, + and = on purpose, the characters that form encoding must escape: in the body the tail
 * reads %2F9j%2F4A%2BB%3D.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4A+B=';
/**
 * The & in the token would split the form body if it were sent raw; it is expected as tok%261. The
 * empty Photo makes the title bar fall back to the avatar service.
 */
const USER: UserRecord = { Id: 42, Token: 'tok&1', Email: 'Demo@Example.com', Photo: '', loggedIn: true };

interface Ctx {
  fixture: ComponentFixture<PostComponent>;
  component: PostComponent;
  el: HTMLElement;
  http: HttpTestingController;
  /**
   * Event name and payload pairs in publishing order, so a test can check sequence as well as
   * presence. Events published without a payload appear with undefined.
   */
  published: [string, unknown][];
  alerts: AlertOptions[];
  dismiss: ReturnType<typeof vi.fn>;
  popups: { open: ReturnType<typeof vi.fn> };
  camera: { choosePicture: ReturnType<typeof vi.fn> };
}

/**
 * Builds a rendered composer with the doubles in place. Session, user and site info are seeded
 * before the component is created, since it works out the title bar picture once, in a field
 * initializer; seeding them later would leave that picture wrong.
 */
function setup(params: Record<string, unknown> = {}, user: UserRecord = USER, domain = 'kavro'): Ctx {
  const alerts: AlertOptions[] = [];
  const overlays = {
    alert: vi.fn(async (options: AlertOptions) => {
      // Keeps the options for the tests and returns an object with only present(), the one method
      // the composer calls on an alert.
      alerts.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const popups = { open: vi.fn(async () => null) };
  const camera = { choosePicture: vi.fn(async () => PHOTO as string | null) };
  const { dismiss, provider } = testPopupRef();
  TestBed.configureTestingModule({
    imports: [PostComponent],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      { provide: Overlays, useValue: overlays },
      { provide: Popups, useValue: popups },
      { provide: CameraService, useValue: camera },
      provider,
    ],
  });
  const sessions = TestBed.inject(SessionProvider);
  setSession(sessions, { Domain: domain });
  sessions.replaceUser(domain, user);
  TestBed.inject(SiteProvider).siteInfoArrived({
    ProfilePhotosPath: 'photos.example.com',
    S3ImagePath: 'media.example.com/kv',
  });
  setDealState(TestBed.inject(ProductProvider), { product: { Sku: 'KV-100', DealId: 77 } });
  // Pins the platform list so the source field is the same wherever the tests run:
  // mobile%2Candroid%2Chybrid.
  vi.spyOn(TestBed.inject(DeviceInfo), 'platformNames').mockReturnValue(['mobile', 'android', 'hybrid']);
  const published: [string, unknown][] = [];
  const events = TestBed.inject(Events);
  for (const name of ['showLoading', 'hideLoading', 'showError', 'loadWall'] as const) {
    events.subscribe(name, (payload: unknown) => published.push([name, payload]));
  }
  const fixture = TestBed.createComponent(PostComponent);
  // Inputs go in before the first change detection, so the first render already has the right
  // title.
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  return {
    fixture,
    component: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    http: TestBed.inject(HttpTestingController),
    published,
    alerts,
    dismiss,
    popups,
    camera,
  };
}

/** Types into the comment box as the text area reports it. */
function type(ctx: Ctx, text: string) {
  // The composer reads the text from detail.value of the event, not from the element, so the value
  // has to travel in a CustomEvent.
  ctx.el.querySelector('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  ctx.fixture.detectChanges();
}

const submit = (ctx: Ctx) => ctx.el.querySelector('.send-button') as HTMLIonButtonElement;
/**
 * The post type is also the request's type parameter, so matching this address checks that a
 * comment and a reply go to different actions.
 */
const ACTION = (type: string) => 'http://kavro.localhost:3000/process.aspx?v=3&type=' + type;

describe('PostComponent', () => {
  it.each([
    ['wallproductcomment', 'POST A COMMENT'],
    ['wallcomment', 'POST A REPLY'],
    ['anything else', 'POST A REPLY'],
  ])('titles a %s "%s"', (postType, title) => {
    expect(composerTitle(postType)).toBe(title);
  });

  it("shows the title, the signed-in shopper's picture, the notice and an empty form", () => {
    const ctx = setup({ postType: 'wallcomment', postId: 10 });
    expect(ctx.el.querySelector('.popup-title')!.textContent!.trim()).toBe('POST A REPLY');
    // No photo: the avatar service picture for the e-mail exactly as stored.
    expect(ctx.el.querySelector('.user-picture')!.getAttribute('src')).toBe(
      'http://localhost:3000/avatar-service/avatar/' +
        TestBed.inject(Utilities).md5('Demo@Example.com') +
        '?r=PG&s=192&d=media.example.com%2Fkv%2Fimages%2Fdefault.jpg',
    );
    // Runs of white space are collapsed because the template's line breaks end up in textContent.
    expect(ctx.el.querySelector('.notice')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Order related question? Use our contact form instead.',
    );
    expect(ctx.el.querySelector('.attach-button')!.textContent!.trim()).toBe('ATTACH A PHOTO');
    expect(submit(ctx).disabled).toBe(true);
  });

  it('shows the uploaded photo thumbnail when the shopper has one, and no picture for a guest', () => {
    expect(
      setup({}, { ...USER, Photo: 'me.jpg' })
        .el.querySelector('.user-picture')!
        .getAttribute('src'),
    ).toBe('https://photos.example.com/thumbs/me.jpg');
    TestBed.resetTestingModule();
    expect(setup({}, { loggedIn: false }).el.querySelector('.user-picture')).toBeNull();
  });

  // The button follows the comment text alone, compared with the empty string and not trimmed, so
  // three spaces enable it and a photo by itself does not.
  it('keeps SUBMIT disabled while the comment is empty, even with a photo; spaces count as a comment', async () => {
    const ctx = setup();
    ctx.el.querySelector<HTMLElement>('.attach-button')!.click();
    await settle();
    ctx.fixture.detectChanges();
    expect(submit(ctx).disabled).toBe(true);
    type(ctx, '   ');
    expect(submit(ctx).disabled).toBe(false);
    type(ctx, '');
    expect(submit(ctx).disabled).toBe(true);
  });

  it.each([
    [
      'a new comment without a photo',
      {},
      false,
      'wallproductcomment',
      'user_id=42&sku=77&text=++Love+it+%26+more%0A&allow_anon=false&wtype=dailydeal&owns=false&pid=-1' +
        '&imageBase64=&source=mobile%2Candroid%2Chybrid&url=&token=tok%261',
    ],
    [
      'a reply with a photo',
      { postType: 'wallcomment', postId: 10 },
      true,
      'wallcomment',
      'user_id=42&sku=77&text=++Love+it+%26+more%0A&allow_anon=false&wtype=dailydeal&owns=false&pid=10' +
        '&imageBase64=data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2F4A%2BB%3D&source=mobile%2Candroid%2Chybrid&url=&token=tok%261',
    ],
  ])('sends %s as typed, then reloads the wall and closes', async (_name, params, photo, type_, body) => {
    // Both rows type the same text, so their bodies differ only in pid and imageBase64. The two
    // leading spaces become ++, the & becomes %26 and the line break %0A, which shows that nothing
    // is trimmed.
    const ctx = setup(params);
    if (photo) {
      ctx.el.querySelector<HTMLElement>('.attach-button')!.click();
      await settle();
      ctx.fixture.detectChanges();
      expect(ctx.el.querySelector('.photo-picture')!.getAttribute('src')).toBe(PHOTO);
    }
    type(ctx, '  Love it & more\n');
    submit(ctx).dispatchEvent(new Event('click'));
    // One tap, one post.
    submit(ctx).dispatchEvent(new Event('click'));
    // expectOne throws if the second click sent another request; the composer's sending flag is
    // what holds that click back.
    const req = ctx.http.expectOne(ACTION(type_));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(body);
    // Checked before the reply is flushed: the wall must not reload while the post is still under
    // way.
    expect(ctx.published).toEqual([['showLoading', undefined]]);
    req.flush('{"Id":99}');
    await settle();
    expect(ctx.published).toEqual([
      ['showLoading', undefined],
      ['loadWall', undefined],
      ['hideLoading', undefined],
    ]);
    expect(ctx.dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the text and photo after a failed post, with its own alert, and can send again', async () => {
    const ctx = setup();
    ctx.el.querySelector<HTMLElement>('.attach-button')!.click();
    await settle();
    type(ctx, 'Hi');
    submit(ctx).dispatchEvent(new Event('click'));
    // An error status takes the rejection branch, which hides the loading display and opens an
    // alert but neither reloads the wall nor closes.
    ctx.http.expectOne(ACTION('wallproductcomment')).flush('', { status: 500, statusText: 'Error' });
    await settle();
    ctx.fixture.detectChanges();
    expect(ctx.published).toEqual([
      ['showLoading', undefined],
      ['hideLoading', undefined],
    ]);
    expect(ctx.alerts).toEqual([{ header: 'Error saving post', message: 'Please try again.', buttons: ['OK'] }]);
    expect(ctx.dismiss).not.toHaveBeenCalled();
    expect([ctx.component.commentText(), ctx.component.imageSrc()]).toEqual(['Hi', PHOTO]);
    expect(ctx.el.querySelector('.photo-picture')).not.toBeNull();

    // Works only because the sending flag is cleared after a failure too; if it stayed set, this
    // click would be ignored and expectOne would throw.
    submit(ctx).dispatchEvent(new Event('click'));
    // An empty body with a success status still counts as posted, so the popup closes.
    ctx.http.expectOne(ACTION('wallproductcomment')).flush('');
    await settle();
    expect(ctx.dismiss).toHaveBeenCalledTimes(1);
  });

  it('attaches a photo, and removing it brings back "ATTACH A PHOTO" and sends no photo', async () => {
    const ctx = setup();
    ctx.el.querySelector<HTMLElement>('.attach-button')!.click();
    await settle();
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelector('.attach-button')).toBeNull();
    ctx.el.querySelector<HTMLElement>('.photo-remove')!.click();
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelector('.attach-button')).not.toBeNull();
    type(ctx, 'x');
    submit(ctx).dispatchEvent(new Event('click'));
    // The closing & matters: it proves the field is present with an empty value, where a leftover
    // photo would put data between = and &.
    expect(ctx.http.expectOne(ACTION('wallproductcomment')).request.body).toContain('&imageBase64=&');
  });

  // A rejection of either kind publishes the same error, while null, a cancelled choice, publishes
  // nothing. In all three rows the earlier photo stays.
  it.each([
    [
      'the picture cannot be had',
      () => Promise.reject(new PictureUnavailable('backed out')),
      [['showError', IMAGE_ERROR]],
    ],
    ['anything else goes wrong', () => Promise.reject(new Error('boom')), [['showError', IMAGE_ERROR]]],
    ['the sheet is cancelled', () => Promise.resolve(null), []],
  ])('keeps the photo as it was when %s', async (_name, outcome, published) => {
    const ctx = setup();
    ctx.component.imageSrc.set(PHOTO);
    ctx.camera.choosePicture.mockImplementationOnce(outcome);
    // Called directly rather than through a tap, since the attach button is not shown while a
    // photo is set, and so the outcome can be awaited.
    await ctx.component.attachPhoto();
    expect(ctx.component.imageSrc()).toBe(PHOTO);
    expect(ctx.published).toEqual(published);
  });

  it('closes for the contact form and opens it; the close icon only closes', () => {
    const ctx = setup();
    ctx.el.querySelector<HTMLElement>('.notice-link')!.click();
    expect(ctx.dismiss).toHaveBeenCalledTimes(1);
    expect(ctx.popups.open).toHaveBeenCalledWith('contact');
    // The dismiss double leaves the composer rendered, so the close icon can still be tapped and
    // the count goes from one to two.
    ctx.el.querySelector<HTMLElement>('.close-button')!.click();
    expect(ctx.dismiss).toHaveBeenCalledTimes(2);
    // Matches any request at all, so this fails if either way of closing sent something.
    ctx.http.expectNone(() => true);
    expect(ctx.published).toEqual([]);
  });
});
