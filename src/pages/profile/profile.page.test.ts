/*
 * Drives the profile page as a plain class, without drawing its template, against a fake platform,
 * photo picker and upload. A fresh signed-in app is built before each test, open() puts a profile
 * on the phone and loads the page, and the tests then call the page's methods. They judge the
 * outcome by the requests sent, the overlays shown, the navigation log and the store. With no
 * template, lifecycle hooks have to be called by hand.
 */
import { TestBed } from '@angular/core/testing';
import { ProfilePage } from './profile.page';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { FakeFormUpload, FakePhotoPicker, fakePhotoProviders } from '../../testing/fake-photo';
import { signedInTestApp, type TestApp } from '../../testing/test-bed';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

const PATH = OPERATIONS.sendProfileData.path;
/**
 * The null photo makes the page fill in the default picture, and the numeric years make it convert
 * to text on loading and back to a number on saving.
 */
const STORED = {
  name: 'Alex Morgan',
  marital_status: 'married',
  marital_status_mapping: [{ key: 'married', val: 'Married' }, { key: 'single', val: 'Single' }],
  hobbies: ['Chess'],
  photo_url: null,
  num_of_years_workex: 4.5,
  perf_ratings: [{ year: 2025, rating: 'Meets' }],
  gender: 'F',
};

describe('profile screen', () => {
  let app: TestApp;
  let store: StoragemanagerService;
  let picker: FakePhotoPicker;
  let upload: FakeFormUpload;

  beforeEach(async () => {
    picker = new FakePhotoPicker();
    upload = new FakeFormUpload();
    ({ app, store } = await signedInTestApp(fakePhotoProviders(picker, upload)));
    app.platform.http.on('GET', OPERATIONS.getUserProfile.path, jsonReply(STORED));
  });

  async function open(stored: object | null = STORED): Promise<ProfilePage> {
    // The store gets its own copy, so a change to the stored record cannot reach the STORED shared
    // by all tests. With null nothing is written and the page starts from the empty record.
    if (stored) await store.set('userprofile', structuredClone(stored) as never);
    // The page calls inject() in its field initialisers, which works only inside an injection
    // context. Creating it this way does not run ngOnInit, so load is awaited directly and the
    // page is ready when open returns.
    const page = TestBed.runInInjectionContext(() => new ProfilePage());
    await page.load();
    return page;
  }

  describe('saving', () => {
    it('sends the whole record with the tags, the years as a number and the default picture, then closes', async () => {
      app.platform.http.on('POST', PATH, jsonReply({ success: true }));
      const page = await open();
      page.hobbies.set(['Chess', 'Yoga']);
      page.chose('marital_status', 'single');
      page.yearsTyped({ value: '6' });
      await page.sendProfileData();
      // The typed '6' leaves as the number 6, and the null photo as the default path. The list
      // holds one body, so the record was posted exactly once.
      expect(app.platform.http.bodiesSentTo(PATH)).toEqual([
        { ...STORED, marital_status: 'single', hobbies: ['Chess', 'Yoga'], num_of_years_workex: 6, photo_url: 'assets/images/default-user.png' },
      ]);
      expect(app.overlays.shown()).toEqual(['successToast: Profile Updated successfully.']);
      expect(app.navigator.log).toContain('pop');
    });

    it.each([
      ['a failure', { status: 500, body: 'x' }],
      ['a reply whose success is not true', jsonReply({ success: false })],
    ])('after %s says "Profile update failed" and keeps the screen', async (_case, reply) => {
      app.platform.http.on('POST', PATH, reply);
      const page = await open();
      await page.sendProfileData();
      expect(app.overlays.shown()).toEqual(['errorToast: Profile update failed']);
      expect(app.navigator.log).not.toContain('pop');
      expect(app.overlays.visibleLoaders()).toBe(0);
    });

    // A refused token is handled before the success check in sendProfileData, so it ends in a
    // sign-out and not in "Profile update failed".
    itSignsOutOnRefusal(() => app, [{ when: 'on a save', method: 'POST', path: PATH, ready: open, act: (page) => page.sendProfileData() }]);

    it('offline, keeps the record on the phone, marked to be sent, and reports success', async () => {
      // Going offline before the page opens also shows that loading needs no request: the profile
      // comes from the phone's store.
      app.platform.network.goOffline();
      const page = await open();
      page.hobbies.set(['Chess', 'Golf']);
      await page.sendProfileData();
      expect((await store.getUserProfile())?.['hobbies']).toEqual(['Chess', 'Golf']);
      // Success is reported although no request left the phone, so this mark is what tells a
      // record still to be sent from one delivered.
      expect((await store.get('pendingwrites'))?.userprofile).toBe(true);
      expect(app.overlays.shown()).toEqual(['successToast: Profile Updated successfully.']);
      expect(app.platform.http.sent).toEqual([]);
    });

    it('with nothing stored sends the empty record', async () => {
      app.platform.http.on('POST', PATH, jsonReply({ success: true }));
      const page = await open(null);
      // The empty record holds an empty list for each mapping, so the choice has no options rather
      // than failing on a missing list.
      expect(page.options({ field: 'marital_status', label: '', mapping: 'marital_status_mapping' })).toEqual([]);
      await page.sendProfileData();
      const [sent] = app.platform.http.bodiesSentTo(PATH) as Record<string, unknown>[];
      expect([sent!['name'], sent!['hobbies'], sent!['num_of_years_workex'], sent!['photo_url']]).toEqual(['', [], null, 'assets/images/default-user.png']);
    });
  });

  describe('choices', () => {
    const MARITAL = { field: 'marital_status', label: 'Marital Status', mapping: 'marital_status_mapping' };

    it.each([
      ['an option chosen', 'married', [{ key: 'married', val: 'Married' }]],
      ['nothing chosen', '', []],
    ])('with %s, offer only what the choice shows until the screen has come in, then every option', async (_case, chosen, before) => {
      const page = await open({ ...STORED, marital_status: chosen });
      // Before entry only pairs whose key equals the chosen value remain: 'married' leaves one of
      // the two, and '' matches neither.
      expect(page.options(MARITAL)).toEqual(before);
      page.ionViewDidEnter();
      expect(page.options(MARITAL)).toEqual(STORED.marital_status_mapping);
    });
  });

  describe('photo', () => {
    it('offers "Gallery", "Camera" and a way out under "Select an Image"', async () => {
      await (await open()).presentActionSheet();
      const sheet = app.overlays.actionSheets[0]!;
      expect(sheet.header).toBe('Select an Image');
      expect((sheet.buttons as { text: string; icon?: string }[]).map((b) => [b.text, b.icon])).toEqual([
        ['Gallery', 'images'],
        ['Camera', 'camera'],
        ['Cancel', undefined],
      ]);
    });

    it('uploads the chosen picture and shows the returned address, which reaches the store only on save', async () => {
      const page = await open();
      await page.choosePhoto('camera');
      expect(picker.asked).toEqual(['camera']);
      // The picker returns bare base64 and the page puts the data URL prefix in front; the last
      // form field holds the two joined.
      expect(upload.posted[0]!.fields.at(-1)).toEqual(['file', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==']);
      expect(page.photo()).toBe('https://img.example/p/1.jpg');
      expect(app.overlays.visibleLoaders()).toBe(0);
      await page.cancel();
      // The upload changed only the working copy, so leaving without a save keeps the stored null.
      expect((await store.getUserProfile())?.['photo_url']).toBeNull();
    });

    // The last column counts the posts: a cancelled choice stops before the upload, while the
    // other two cases post once and fail afterwards.
    it.each([
      ['a cancelled choice', () => (picker.picture = null), 0],
      ['a failed upload', () => (upload.reply = { status: 500, body: '' }), 1],
      ['an unreadable reply', () => (upload.reply = { status: 200, body: 'oops' }), 1],
    ])('after %s keeps the photo and hides the loader', async (_case, arrange, posts) => {
      arrange();
      const page = await open();
      await page.choosePhoto('gallery');
      expect(upload.posted).toHaveLength(posts);
      expect(page.photo()).toBe('assets/images/default-user.png');
      expect(app.overlays.visibleLoaders()).toBe(0);
      expect(app.overlays.shown()).toEqual([]);
    });

    it('offline says "No network connection" and sends nothing', async () => {
      const page = await open();
      // The picture is still picked first; the connection is checked afterwards, before the loader
      // and the post.
      app.platform.network.goOffline();
      await page.choosePhoto('gallery');
      expect(upload.posted).toEqual([]);
      expect(app.overlays.shown()).toEqual(['errorToast: No network connection']);
    });

    it('shows the default picture when the photo will not load', async () => {
      const page = await open({ ...STORED, photo_url: 'https://img.example/gone.jpg' });
      // This only raises a flag: the address stays in the record while the default picture is
      // shown.
      page.photoFailed();
      expect(page.photo()).toBe('assets/images/default-user.png');
    });
  });

  describe('years of experience', () => {
    it('puts back the last valid text when a letter is typed, and on iOS says why', async () => {
      // The platform name has to be set before open, because the page reads it once, while it is
      // being created.
      app.platform.device.platformName = 'ios';
      const page = await open();
      const field = { value: '4.5x' as string | number | null };
      page.yearsTyped(field);
      // yearsTyped writes into the object it is given, so the field itself returns to '4.5', the
      // text that load made from the stored 4.5.
      expect([field.value, page.years()]).toEqual(['4.5', '4.5']);
      // yearsTyped does not wait for the alert, so the test polls until it has appeared.
      await vi.waitFor(() => expect(app.overlays.alerts.map((a) => a.message)).toEqual(['Entered char is not number']));
    });
  });
});
