import { TestBed } from '@angular/core/testing';
import { HomePage } from './home.page';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, TENANT_URL, type TestApp } from '../../testing/test-bed';

describe('home: more questions', () => {
  let app: TestApp;
  let page: HomePage;

  beforeEach(async () => {
    app = setUpTestApp();
    const store = app.get(StoragemanagerService);
    await store.setCompanyDetails({ url: TENANT_URL, name: 'acme' });
    await store.setUserDetails({ token: 't', username: 'u', first_name: 'F', last_name: 'L', photo_url: null });
    await app.navigator.setRoot('tabs');
    page = TestBed.runInInjectionContext(() => new HomePage());
  });

  it.each([
    ['a valid token', jsonReply({ valid: true }), ['tabs', 'question:false']],
    ['a refused token', { status: 401, body: '{}' }, ['login']],
  ])('with %s ends on %j', async (_case, reply, stack) => {
    app.platform.http.on('POST', '/api/v1/auth/check-token', reply);
    await page.takeMoreQuestions();
    expect(app.navigator.rootStack).toEqual(stack);
  });
});
