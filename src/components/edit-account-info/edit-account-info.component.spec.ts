/*
 * Exercises the account editor together with the account screen behind it, since both show the
 * same customer record from the session. Typed details reach that record at once; CANCEL restores
 * them, the close icon keeps them and SAVE sends them. Photos take a separate path: pick, preview,
 * upload, then a new file name in the record. Setup fills the session and site information before
 * creating either component, and collects the loading and error events in one ordered list that
 * the tests compare whole.
 */
import { provideScreens } from '../../app/screens';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { AccountInfoPage } from '../../pages/account-info/account-info.page';
import { CameraService, PictureUnavailable } from '../../platform/camera';
import { Events } from '../../platform/events';
import { Overlays } from '../../platform/overlays';
import { KeyValueStorage } from '../../platform/storage';
import { UserRecord } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { EditAccountInfoComponent, PICTURE_ERROR } from './edit-account-info.component';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { settle } from '../../testing/settle';
import { testPopupRef } from '../../testing/popup-ref';

/**
 * Tests append the action's name, and expectOne then matches the complete address.
 */
const ACTION = 'http://kavro.localhost:3000/process.aspx?v=3&type=';
const PICKED = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * A function, so that each call gives a new record: edits made in one test cannot leak into
 * another, and a second call supplies an untouched copy to compare with.
 */
const dana = (): UserRecord => ({
  Id: 42,
  Token: 'tok',
  loggedIn: true,
  Email: 'demo@example.com',
  FirstName: 'Dana',
  LastName: 'Demo',
  DisplayName: 'DanaD',
  Bio: 'Socks.',
  Location: 'Portland, OR',
  Photo: 'seed-dana.jpg',
  ShippingAddresses: [],
  PaymentMethods: [],
});

function setup(user: UserRecord = dana()) {
  // Picks PICKED unless a test queues another outcome with a Once mock, which holds for a single
  // call.
  const camera = { choosePicture: vi.fn<() => Promise<string | null>>(async () => PICKED) };
  const modal = testPopupRef();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      { provide: CameraService, useValue: camera },
      { provide: Overlays, useValue: { modal: vi.fn() } },
      provideScreens(),
      { provide: Navigation, useValue: { pop: vi.fn(), popToRoot: vi.fn() } },
      modal.provider,
    ],
  });
  const sessions = TestBed.inject(SessionProvider);
  sessions.replaceUser('kavro', user);
  TestBed.inject(SiteProvider).siteInfoArrived({
    SiteName: 'kavro',
    ProfilePhotosPath: 'kavro.example.com/profile-photos',
    S3ImagePath: 'media.example.com/kavro',
  });
  const published: (string | undefined)[] = [];
  const events = TestBed.inject(Events);
  for (const name of ['showLoading', 'hideLoading'] as const) events.subscribe(name, () => published.push(name));
  // A message is recorded along with the event, so tests can tell an alert with its own text from
  // the general one.
  events.subscribe('showError', (message) => published.push(message ? `showError: ${message}` : 'showError'));

  // The screen behind the popup, as the shopper sees it.
  const screen = TestBed.createComponent(AccountInfoPage);
  screen.detectChanges();
  const fixture = TestBed.createComponent(EditAccountInfoComponent);
  fixture.detectChanges();
  // Redraws the account screen before each lookup, because its fixture is separate from the
  // editor's and would otherwise still show the old state.
  const behind = (selector: string) => {
    screen.detectChanges();
    return (screen.nativeElement as HTMLElement).querySelector(selector)!;
  };
  // The record is offered twice: user is the object passed in, while current asks the session anew
  // on each call, so it stays right even if an edit puts a different object there.
  return {
    user,
    /** The customer's record as the session holds it now. */
    current: () => sessions.user('kavro')!,
    camera,
    modal,
    sessions,
    published,
    fixture,
    editor: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    behind,
    http: TestBed.inject(HttpTestingController),
  };
}

describe('EditAccountInfoComponent details', () => {
  it('typing shows at once on the screen behind and in its header; CANCEL restores every field there too', () => {
    // Without a photo the header's picture depends on the typed details, so the test can watch its
    // address change and come back.
    const ctx = setup({ ...dana(), Photo: '' });
    const controls = ctx.editor.editAccountInfoForm.controls;
    const avatarBefore = ctx.behind('app-header .user-picture').getAttribute('src');
    controls.DisplayName.setValue('Trail Dana');
    controls.EmailAddress.setValue('trail@example.com');
    controls.Bio.setValue('New bio');
    expect(ctx.behind('.value-display-name').textContent).toBe('Trail Dana');
    expect(ctx.behind('app-header .user-picture').getAttribute('src')).not.toBe(avatarBefore);
    ctx.editor.cancelEditAccountInfo();
    // Comparing the whole record with a fresh one catches any field that CANCEL leaves changed,
    // not just the three typed here.
    expect(ctx.current()).toEqual({ ...dana(), Photo: '' });
    expect(ctx.behind('.value-display-name').textContent).toBe('DanaD');
    expect(ctx.behind('app-header .user-picture').getAttribute('src')).toBe(avatarBefore);
    expect(ctx.modal.dismiss).toHaveBeenCalled();
    // verify fails on any request not accounted for, so neither typing nor CANCEL may contact the
    // store.
    ctx.http.verify();
  });

  it('the close icon keeps the typed values in the record and sends nothing', () => {
    const ctx = setup();
    // Unlike CANCEL, closing takes nothing back: the record keeps "Bend" although the store was
    // never told.
    ctx.editor.editAccountInfoForm.controls.Location.setValue('Bend');
    ctx.editor.close();
    expect(ctx.current().Location).toBe('Bend');
    ctx.http.verify();
  });

  it('an emptied or malformed e-mail disables SAVE and is marked; a customer without one must enter it', () => {
    const ctx = setup({ ...dana(), Email: '' });
    const { editor, fixture, el } = ctx;
    // Invalid from the start, before any typing, because the form begins with the record's empty
    // address.
    expect(editor.editAccountInfoForm.invalid).toBe(true);
    const email = editor.editAccountInfoForm.controls.EmailAddress;
    email.setValue('not an address');
    // setValue alone does not count as an edit; the mark appears once the control is dirty as well
    // as invalid.
    email.markAsDirty();
    fixture.detectChanges();
    expect(el.querySelectorAll('.field.marked')).toHaveLength(1);
    const save = [...el.querySelectorAll('.buttons ion-button')].find((b) => b.textContent!.trim() === 'SAVE');
    expect((save as HTMLIonButtonElement).disabled).toBe(true);
    email.setValue('dana@example.com');
    expect(editor.editAccountInfoForm.valid).toBe(true);
  });

  it('SAVE sends one update with the record’s fields, closes at once and stores the user on any reply', async () => {
    const ctx = setup();
    ctx.editor.editAccountInfoForm.controls.DisplayName.setValue('A & B');
    // The spy still runs the real setUser, so the session behaves as usual while the call is
    // recorded.
    const stored = vi.spyOn(ctx.sessions, 'setUser');
    ctx.editor.saveAccountInfo();
    // The second tap must be ignored: expectOne below fails if two matching requests are open.
    ctx.editor.saveAccountInfo();
    // Checked before the request is answered, which proves the popup does not wait for the reply.
    expect(ctx.modal.dismiss).toHaveBeenCalled();
    const req = ctx.http.expectOne(ACTION + 'update_user_info');
    // The body is form encoded: a blank becomes +, & becomes %26 and the comma %2C. The first and
    // last names come from the record, as this test types only a display name.
    expect(req.request.body).toBe(
      'user_id=42&token=tok&fname=Dana&lname=Demo&display_name=A+%26+B&location=Portland%2C+OR&bio=Socks.&email=demo%40example.com',
    );
    // Not JSON, and still a success: the reply's content plays no part in storing the user.
    req.flush('no matter');
    await settle();
    expect(stored).toHaveBeenCalledWith('kavro', ctx.current());
    expect(ctx.published).toEqual(['showLoading', 'hideLoading']);
  });

  it('a failed SAVE shows the error alert and keeps the edits in the record', async () => {
    const ctx = setup();
    ctx.editor.editAccountInfoForm.controls.DisplayName.setValue('Kept');
    ctx.editor.saveAccountInfo();
    // A failure of the connection itself, with no status or body from the store.
    ctx.http.expectOne(ACTION + 'update_user_info').error(new ProgressEvent('error'));
    await settle();
    expect(ctx.current().DisplayName).toBe('Kept');
    // The order matters: the loading overlay is taken down before the alert is raised.
    expect(ctx.published).toEqual(['showLoading', 'hideLoading', 'showError']);
  });
});

describe('EditAccountInfoComponent photo', () => {
  it('a picked picture shows beside the current one; the source sheet cancelled picks nothing', async () => {
    const ctx = setup();
    // Null is how a cancelled source sheet answers. It applies to the first attachPhoto, and the
    // second gets PICKED again.
    ctx.camera.choosePicture.mockResolvedValueOnce(null);
    await ctx.editor.attachPhoto();
    expect(ctx.editor.imageSrc()).toBe('');
    await ctx.editor.attachPhoto();
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelector('.picked-picture')!.getAttribute('src')).toBe(PICKED);
    expect(ctx.el.querySelector('.current-picture')!.getAttribute('src')).toBe(
      'https://kavro.example.com/profile-photos/full/seed-dana.jpg',
    );
    // The upload button gives way to the preview while a picture is picked, and returns once
    // removePhoto has dropped it.
    expect(ctx.el.querySelector('.upload-button')).toBeNull();
    ctx.editor.removePhoto();
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelector('.upload-button')).not.toBeNull();
  });

  it('a picture that cannot be had shows "Error getting image." and keeps the previous pick', async () => {
    const ctx = setup();
    await ctx.editor.attachPhoto();
    // The first pick has already succeeded, so the rejection has something to preserve. The alert
    // shows PICTURE_ERROR, not the text carried by the exception.
    ctx.camera.choosePicture.mockRejectedValueOnce(new PictureUnavailable('backed out'));
    await ctx.editor.attachPhoto();
    expect(ctx.published).toEqual([`showError: ${PICTURE_ERROR}`]);
    expect(ctx.editor.imageSrc()).toBe(PICKED);
  });

  // The steps shared by the upload tests, in the order they need: pick, save, check the request,
  // answer it, let the promise callbacks run, redraw. The answer is passed in as a function so
  // that each test can choose a reply, an error status or a broken connection.
  async function upload(ctx: ReturnType<typeof setup>, answer: (r: TestRequest) => void) {
    await ctx.editor.attachPhoto();
    ctx.editor.savePhoto();
    const req = ctx.http.expectOne(ACTION + 'user_image_upload');
    // The data URL is percent-encoded in the body, so its slashes, for example, travel as %2F.
    expect(req.request.body).toBe('user_id=42&token=tok&imageBase64=' + encodeURIComponent(PICKED));
    answer(req);
    await settle();
    ctx.fixture.detectChanges();
  }

  it('the stored picture’s address makes its fourth piece the new photo everywhere, and CANCEL keeps it', async () => {
    const ctx = setup();
    const stored = vi.spyOn(ctx.sessions, 'setUser');
    ctx.editor.editAccountInfoForm.controls.Bio.setValue('typed');
    // Split at the slashes, the address gives "https:", an empty piece, the host and
    // "kavro-42-new.jpg"; that fourth piece is the file name kept as Photo. The reply is a JSON
    // string, quotes included.
    await upload(ctx, (r) => r.flush(JSON.stringify('https://kavro.example.com/kavro-42-new.jpg')));
    expect(ctx.current().Photo).toBe('kavro-42-new.jpg');
    expect(ctx.editor.imageSrc()).toBe('');
    expect(stored).toHaveBeenCalledWith('kavro', ctx.current());
    expect(ctx.published).toEqual(['showLoading', 'hideLoading']);
    expect(ctx.el.querySelector('.current-picture')!.getAttribute('src')).toBe(
      'https://kavro.example.com/profile-photos/full/kavro-42-new.jpg',
    );
    // The header uses the small picture from "thumbs", while the editor and the account screen use
    // "full".
    expect(ctx.behind('app-header .user-picture').getAttribute('src')).toBe(
      'https://kavro.example.com/profile-photos/thumbs/kavro-42-new.jpg',
    );
    expect(ctx.behind('.profile-picture').getAttribute('src')).toBe(
      'https://kavro.example.com/profile-photos/full/kavro-42-new.jpg',
    );
    // The store holds the new picture: CANCEL takes back the typed bio, not the photo.
    ctx.editor.cancelEditAccountInfo();
    // The upload moves the point CANCEL returns to for the photo alone; the bio typed before it
    // still goes back to "Socks."
    expect(ctx.current().Photo).toBe('kavro-42-new.jpg');
    expect(ctx.current().Bio).toBe('Socks.');
  });

  it('the store’s refusal shows its text and keeps the picture with SAVE and CANCEL', async () => {
    const ctx = setup();
    // A refusal arrives with a success status, as an object whose member holds the text to show.
    await upload(ctx, (r) => r.flush(JSON.stringify({ 'jquery-upload-file-error': 'The picture is too large.' })));
    expect(ctx.el.querySelector('.image-error')!.textContent).toBe('The picture is too large.');
    expect(ctx.editor.imageSrc()).toBe(PICKED);
    expect(ctx.el.querySelector('.save-photo-button')).not.toBeNull();
    expect(ctx.el.querySelector('.remove-photo-button')).not.toBeNull();
    expect(ctx.current().Photo).toBe('seed-dana.jpg');
    // No showError here: the refusal is told inside the popup, and the alert is kept for failed
    // requests.
    expect(ctx.published).toEqual(['showLoading', 'hideLoading']);
  });

  // The first three replies arrive with a success status but cannot be used. The fourth carries a
  // well-formed picture address, so it is the status 500 alone that makes it fail.
  it.each([
    ['a text that is no picture address', (r: TestRequest) => r.flush(JSON.stringify('error'))],
    ['an object without the error member', (r: TestRequest) => r.flush('{}')],
    ['a body that is not JSON', (r: TestRequest) => r.flush('Saved!')],
    ['an error status', (r: TestRequest) => r.flush('"https://h/x.jpg"', { status: 500, statusText: 'x' })],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('%s counts as a failed upload: the error alert, the picture kept', async (_name, answer) => {
    const ctx = setup();
    await upload(ctx, answer);
    expect(ctx.published).toEqual(['showLoading', 'hideLoading', 'showError']);
    // The pick survives, so the shopper can try the upload again without choosing the picture
    // anew.
    expect(ctx.editor.imageSrc()).toBe(PICKED);
    expect(ctx.current().Photo).toBe('seed-dana.jpg');
  });
});
