/*
 * Drives the profile screen's controller against a scripted backend, without rendering: loading
 * the details, choosing a picture and saving. The tests start from a completed fetch, so the
 * inputs normally hold the sample profile before a test changes them. Saving navigates away
 * without waiting for the reply. Navigation is therefore checked as soon as updateProfile returns,
 * while the request, the toast and the drawer's refresh are waited for.
 */
import { FakeImagePicker } from '../platform/fakes';
import { eventually, setUpTestBed } from '../test/harness';
import { MainDrawerController } from './MainDrawerController';
import { ProfileController } from './ProfileController';
import { registry } from '../core/registry';

const bed = setUpTestBed();

const PROFILE = {
  name: 'Asha',
  email: 'asha@veska.in',
  mobile_number: '9876543210',
  image: 'p1.jpg',
};

/**
 * The default reply has a name and an e-mail, both of which updateProfile insists on. This fetch
 * is itself a recorded request, so later checks look requests up by endpoint instead of counting
 * them all.
 */
async function loaded(reply: object = { body: PROFILE }): Promise<ProfileController> {
  bed.store.write('token', 'tok-9');
  bed.server.on('user/get_user_profile', reply);
  const controller = new ProfileController();
  await controller.profileApi();
  return controller;
}

const inputs = (c: ProfileController) => [
  c.nameController.text,
  c.emailController.text,
  c.mobileController.text,
  c.profileImage,
];

describe('profile fetch', () => {
  test('sends the token-only body with the token unchanged and fills the inputs', async () => {
    const controller = await loaded();
    const [request] = bed.server.requestsTo('user/get_user_profile');
    expect(request.bodyText).toBe('token=tok-9');
    expect(request.headers['authorization']).toBe('tok-9');
    expect(inputs(controller)).toEqual(['Asha', 'asha@veska.in', '9876543210', 'p1.jpg']);
  });

  // textOf turns a missing value into the text "null" instead of throwing, so the fetch goes on
  // and the other inputs are still filled.
  test('a reply without "email" shows the text null in the e-mail field', async () => {
    const { email: _email, ...rest } = PROFILE;
    const controller = await loaded({ body: rest });
    expect(controller.emailController.text).toBe('null');
  });

  // profileApi merges the reply into profileData first, then reads the image, and only then sets
  // the inputs. asText throws on the null image, so the raw record already has the name while the
  // inputs stay empty. A reply without the "image" key skips that read and would fill them.
  test('an "image" that is null stops the fetch before the inputs', async () => {
    const controller = await loaded({ body: { ...PROFILE, image: null } });
    expect(inputs(controller)).toEqual(['', '', '', '']);
    expect(controller.profileData.get('name')).toBe('Asha');
  });

  test('a failed fetch leaves everything empty and tells the player nothing', async () => {
    const controller = await loaded({ status: 500, body: { message: 'down' } });
    expect(inputs(controller)).toEqual(['', '', '', '']);
    expect(bed.platform.toast.shown).toEqual([]);
  });
});

describe('picture', () => {
  test('asks the gallery at quality 50 and keeps the choice', async () => {
    const controller = await loaded();
    bed.platform.imagePicker.next = FakeImagePicker.image('/storage/emulated/0/DCIM/photo.jpg');
    await controller.imagePick();
    expect(bed.platform.imagePicker.requests).toEqual([50]);
    expect(controller.isPicked).toBe(true);
    expect(controller.pickedPath).toBe('/storage/emulated/0/DCIM/photo.jpg');
  });

  test('a cancelled pick changes nothing', async () => {
    const controller = await loaded();
    // No next picture was set, so the picker returns nothing and imagePick leaves before it
    // touches its state.
    await controller.imagePick();
    expect([controller.isPicked, controller.pickedPath, controller.pickedFile]).toEqual([
      false,
      '',
      null,
    ]);
  });
});

describe('updateProfile', () => {
  test('without a picture sends the three plain fields as JSON and leaves for a fresh home', async () => {
    const controller = await loaded();
    bed.server.on('user/profile-update', { body: { success: true, message: 'Profile updated' } });
    controller.nameController.set('Asha K');
    await controller.updateProfile();
    // updateProfile starts the request and navigates without awaiting it, so this holds at once,
    // whereas the request's arrival has to be waited for.
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/home', args: undefined }]);
    await eventually(() => expect(bed.server.requestsTo('user/profile-update')).toHaveLength(1));
    const [request] = bed.server.requestsTo('user/profile-update');
    // Unlike the profile fetch, the save puts "Bearer " before the token in the header; the body
    // still carries the token bare.
    expect(request.headers['authorization']).toBe('Bearer tok-9');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // The whole text is compared, which fixes the key order and shows that the mobile number is
    // not sent, although it was loaded.
    expect(request.bodyText).toBe('{"name":"Asha K","email":"asha@veska.in","token":"tok-9"}');
    expect(request.bodyText).not.toContain('image');
    expect(bed.platform.toast.shown).toEqual([]);
  });

  test('with a picture sends a multipart form: the fields, then the file named after its path', async () => {
    const controller = await loaded();
    bed.server.on('user/profile-update', { body: { success: true } });
    bed.platform.imagePicker.next = FakeImagePicker.image(
      '/storage/emulated/0/DCIM/photo.jpg',
      'JPEGDATA',
    );
    await controller.imagePick();
    await controller.updateProfile();
    await eventually(() => expect(bed.server.requestsTo('user/profile-update')).toHaveLength(1));
    const [request] = bed.server.requestsTo('user/profile-update');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = request.bodyText;
    // Finds where each part starts in the raw body. indexOf gives -1 for a missing part, hence the
    // test for at least 0: growing order alone would let a missing first part through.
    const order = ['name="name"', 'name="email"', 'name="token"', 'name="image"'].map((part) =>
      body.indexOf(part),
    );
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    // The last segment of the path gets ".jpeg" appended even when it has an extension already, so
    // "photo.jpg" becomes "photo.jpg.jpeg".
    expect(body).toContain('filename="photo.jpg.jpeg"');
    expect(body).toContain('JPEGDATA');
    expect(body).toMatch(/name="token"\r\n\r\ntok-9\r\n/);
  });

  // "as const" keeps the second column as literal property names, so controller[input] type-checks
  // as one of the text holders.
  test.each([
    ['name', 'nameController'],
    ['e-mail', 'emailController'],
  ] as const)('an empty %s shows "Please enter all fields" and stays', async (_field, input) => {
    const controller = await loaded();
    controller[input].set('');
    await controller.updateProfile();
    expect(bed.platform.toast.shown).toEqual(['Please enter all fields']);
    expect(bed.navigation).toEqual([]);
    expect(bed.server.requestsTo('user/profile-update')).toHaveLength(0);
  });

  // A rejected request cannot hold the player on the page, because navigation has already
  // happened. The toast follows from the rejection handler: the backend's message if there is one,
  // otherwise a general text.
  test.each([
    [
      'the backend\'s "message"',
      { status: 500, body: { message: 'Email already taken' } },
      'Email already taken',
    ],
    [
      "the failure's text for a reply without one",
      { status: 422, body: { error: 'x' } },
      'Network Problem',
    ],
  ])('a failed save still leaves at once, then shows %s', async (_case, reply, shown) => {
    const controller = await loaded();
    bed.server.on('user/profile-update', reply);
    await controller.updateProfile();
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/home', args: undefined }]);
    await eventually(() => expect(bed.platform.toast.shown).toEqual([shown]));
  });

  // These requests succeed, so the refusal is found in the fulfilled handler by reading the body.
  // The text 'false' counts as a refusal just like the boolean, and a refusal without a message
  // gets a fixed sentence.
  test.each([
    [
      { success: false, message: 'Please enter a valid e-mail address' },
      'Please enter a valid e-mail address',
    ],
    [{ success: false }, 'The profile was not updated'],
    [
      { success: 'false', message: 'The picture is too large: at most 2 MB' },
      'The picture is too large: at most 2 MB',
    ],
  ])('a refused save (%j) leaves at once, then shows the reason', async (body, shown) => {
    const controller = await loaded();
    bed.server.on('user/profile-update', { body });
    await controller.updateProfile();
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/home', args: undefined }]);
    await eventually(() => expect(bed.platform.toast.shown).toEqual([shown]));
  });

  test('a save that cannot reach the backend shows the failure', async () => {
    const controller = await loaded();
    // Stopped only after the profile has loaded. With empty inputs updateProfile would end at
    // "Please enter all fields", which is also exactly one toast, and the test would pass for the
    // wrong reason.
    await bed.server.stop();
    await controller.updateProfile();
    await eventually(() => expect(bed.platform.toast.shown).toHaveLength(1));
    expect(bed.platform.toast.shown[0]).not.toBe('');
  });

  test('a successful save refreshes the drawer header', async () => {
    const controller = await loaded();
    // Registering the drawer starts its first fetch, awaited below, and lets the save's success
    // handler find it through tryFind.
    const drawer = registry.put(MainDrawerController, new MainDrawerController());
    await eventually(() => expect(drawer.profileName).toBe('Asha'));
    bed.server.on('user/profile-update', { body: { success: true } });
    // Replaced only once the drawer shows the old name, so "Asha K" can come from nothing but the
    // fetch that follows the save.
    bed.server.on('user/get_user_profile', { body: { ...PROFILE, name: 'Asha K' } });
    await controller.updateProfile();
    await eventually(() => expect(drawer.profileName).toBe('Asha K'));
  });
});
