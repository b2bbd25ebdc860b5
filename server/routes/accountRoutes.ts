/*
 * Handles sign-in, sign-out, registration and password changes, and tells which app release is
 * current. The handlers that take a body share one path: read it, collect the messages of all
 * fields in a form object, and touch the store only when there are none. Registration creates an
 * inactive cadet account, and sign-in refuses such an account until its status is turned on.
 * Sign-in also keeps counts of failed attempts, which it checks before the password and partly
 * clears after a success.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import { detail, readBody, send } from '../demoHttp.ts';
import { MAX_SIGN_UP_PICTURE_BYTES } from '../bodyLimits.ts';
import { FieldErrors, passwordProblems } from '../FieldErrors.ts';
import { imageExtension, uploadedImageType } from '../imageType.ts';
import { manilaTimestamp } from '../manilaTime.ts';
import { referenceItem } from '../referenceNames.ts';
import { absoluteUrl, userJson } from '../userJson.ts';

const API = '/api/v1';
const PENDING_APPROVAL =
  'Your account is pending approval. Please contact your ROTC Unit Administrator to activate your account.';

/** Sign-in, sign-out, the account profile, sign-up, change of password and the app-release check. */
export function registerAccountRoutes(router: DemoRouter): void {
  router.post(`${API}/auth/login/`, 'public', async (c) => {
    const body = await readBody(c);
    // `readBody` may return a finished reply in place of the fields; it has to be passed on as it
    // is.
    if (body instanceof Response) return body;
    const form = new FieldErrors(body.fields);
    const username = form.text('username');
    const password = form.text('password', { maxLength: 4096 });
    // The tests for undefined also tell the compiler that both texts are present from here on.
    if (form.any || username === undefined || password === undefined) return form.reply();
    const store = c.get('store');
    const user = store.userForLogin(username);
    // Failures count per account (or per name tried, for none) and per address: guessing one
    // password for many names is held back as guessing many passwords for one.
    const nameKey = user ? `user:${user.id}` : `name:${username.toLowerCase()}`;
    const keys = [nameKey, `address:${c.env?.address ?? 'unknown'}`];
    const signIns = c.get('signIns');
    // Asked before the password is checked, so during the wait even the right password gets a 429
    // and adds no further failure.
    const wait = signIns.retryAfterSeconds(keys);
    if (wait > 0) {
      // Rounds up, so the text never promises too short a wait: 61 seconds reads as "2 minutes"
      // and 60 as "1 minute". The `Retry-After` header carries the exact seconds.
      const minutes = Math.ceil(wait / 60);
      const reply = detail(429, `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
      reply.headers.set('Retry-After', String(wait));
      return reply;
    }
    // An unknown name and a wrong password share one branch and one message, so the reply does not
    // tell which of them was wrong.
    if (!user || !store.checkPassword(user, password)) {
      signIns.recordFailure(keys);
      return send(400, { non_field_errors: ['Unable to log in with provided credentials.'] });
    }
    // Clears the count of the account only. The count of the address stays, or one working account
    // could be used to reset it between guesses at others.
    signIns.forget(nameKey);
    // Comes after the password check, so only someone who knows the password learns that the
    // account is pending. No token is issued and `lastLogin` stays as it was.
    if (!user.accountStatus) return detail(403, PENDING_APPROVAL);
    user.lastLogin = manilaTimestamp();
    return send(200, {
      token: store.issueToken(user),
      user_id: user.id,
      username: user.username,
      email: user.email,
      first_name: user.firstName,
      last_name: user.lastName,
      role: user.role,
      account_status: user.accountStatus,
    });
  });

  router.post(`${API}/auth/logout/`, 'signed-in', (c) => {
    // Revokes the token that this request was made with.
    c.get('store').revokeToken(c.get('token'));
    return send(200, { detail: 'Successfully logged out.' });
  });

  router.get(`${API}/auth/profile/`, 'signed-in', (c) => send(200, userJson(c.get('store'), c.get('user'))));

  router.post(`${API}/auth/register/`, 'public', async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const store = c.get('store');
    const form = new FieldErrors(body.fields);
    const username = form.text('username', { maxLength: 150 });
    if (username !== undefined) {
      // Without the `u` flag `\w` covers ASCII letters, digits and the underscore only, so a name
      // with "é" or a blank is refused.
      if (!/^[\w.@+-]+$/.test(username)) {
        form.add('username', 'Enter a valid username. This value may contain only letters, numbers, and @/./+/-/_ characters.');
      } else if (store.users.some((user) => user.username === username)) {
        form.add('username', 'A user with that username already exists.');
      }
    }
    const email = form.text('email', { maxLength: 254 });
    if (email !== undefined) {
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) form.add('email', 'Enter a valid email address.');
      else if (store.users.some((user) => user.email.toLowerCase() === email.toLowerCase())) {
        form.add('email', 'A user with this email already exists.');
      }
    }
    const password = form.text('password', { maxLength: 128 });
    const password2 = form.text('password2', { maxLength: 128 });
    if (password !== undefined) {
      // Each broken password rule adds its own message, and a mismatch is added to the same field.
      // The username goes along for the rules; it may be undefined if that field failed.
      for (const problem of passwordProblems(password, username)) form.add('password', problem);
      if (password2 !== undefined && password !== password2) form.add('password', "Password fields didn't match.");
    }
    const firstName = form.text('first_name', { maxLength: 150 });
    const lastName = form.text('last_name', { maxLength: 150 });
    const middleName = form.optionalText('middle_name', { maxLength: 150 });
    const affixName = form.optionalText('affix_name', { maxLength: 20 });
    const cpNo = form.optionalText('cp_no', { maxLength: 20 });
    const varn = form.optionalRef('varn', (id) => referenceItem(store, 'varn', id) !== undefined);
    const zeld = form.optionalRef('zeld', (id) => referenceItem(store, 'zeld', id) !== undefined);
    const school = form.optionalRef('school', (id) => referenceItem(store, 'schools', id) !== undefined);
    const rotcUnit = form.optionalRef('rotc_unit', (id) => referenceItem(store, 'rotc-units', id) !== undefined);
    // Each level must sit under the level chosen above it.
    const parentOf = (list: string, id: number | null | undefined, key: string): unknown =>
      typeof id === 'number' ? referenceItem(store, list, id)?.[key] : undefined;
    // A pair is compared only when both levels are numbers, so a school sent without a ZELD passes
    // this step. With ZELD 5 recorded under VARN 2, sending VARN 1 puts the error on `zeld`, the
    // lower level.
    if (typeof zeld === 'number' && typeof varn === 'number' && parentOf('zeld', zeld, 'varn') !== varn) {
      form.add('zeld', 'The selected ZELD does not belong to the selected VARN.');
    }
    if (typeof school === 'number' && typeof zeld === 'number' && parentOf('schools', school, 'zeld') !== zeld) {
      form.add('school', 'The selected school does not belong to the selected ZELD.');
    }
    if (typeof rotcUnit === 'number' && typeof school === 'number' && parentOf('rotc-units', rotcUnit, 'school') !== school) {
      form.add('rotc_unit', 'The selected ROTC unit does not belong to the selected school.');
    }
    const picture = body.files.cadet_picture;
    // Typed by its content: the client's claim could make an SVG with a script a "picture".
    const pictureType = picture ? await uploadedImageType(picture) : null;
    // The picture is optional. The type is judged before the size, so a large file that is no
    // image gets the image message only.
    if (picture) {
      if (pictureType === null) {
        form.add('cadet_picture', 'Upload a valid image. The file you uploaded was either not an image or a corrupted image.');
      } else if (picture.size > MAX_SIGN_UP_PICTURE_BYTES) {
        form.add('cadet_picture', 'The image must be smaller than 5 MB.');
      }
    }
    // Last exit before anything is stored: a refused registration leaves neither an account nor a
    // picture.
    if (form.any || username === undefined || email === undefined || password === undefined) {
      // The first message also as "error": the wizard shows that text, and the field lists stay for other clients.
      return form.reply({ error: Object.values(form.errors)[0]?.[0] ?? 'Registration failed.' });
    }

    // The role and the inactive status are fixed here and not taken from the body, so a client
    // cannot register itself as an administrator or as approved. Optional texts use `||`, which
    // turns an empty text into null as well.
    const user = store.createUser(
      {
        username,
        email,
        first_name: firstName ?? null,
        last_name: lastName ?? null,
        middle_name: middleName || null,
        affix_name: affixName || null,
        cp_no: cpNo || null,
        role: 'cadet',
        account_status: false,
        varn: varn ?? null,
        zeld: zeld ?? null,
        school: school ?? null,
        rotc_unit: rotcUnit ?? null,
        date_joined: manilaTimestamp(),
        last_login: null,
      },
      password,
    );
    // Has to follow the creation of the account, because the path contains the new id: user 12
    // gets a path that starts with "/media/cadet_pictures/12_picture". The user points to the path
    // only once the bytes have been read and stored.
    if (picture && pictureType !== null) {
      const path = `/media/cadet_pictures/${user.id}_picture${imageExtension(pictureType)}`;
      store.media.set(path, { contentType: pictureType, bytes: await picture.arrayBuffer() });
      user.pictureUrl = path;
    }
    const account = userJson(store, user);
    // The store keeps a path without a host; the reply gets a full address built from the origin
    // of this request.
    account.cadet_picture = absoluteUrl(new URL(c.req.url).origin, user.pictureUrl);
    return send(201, {
      message: 'Registration successful. Your account is pending approval by your ROTC Unit Administrator.',
      user: account,
    });
  });

  router.post(`${API}/cadets/settings/change_password/`, 'signed-in', async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const store = c.get('store');
    const user = c.get('user');
    const form = new FieldErrors(body.fields);
    const oldPassword = form.text('old_password', { maxLength: 128 });
    const newPassword1 = form.text('new_password1', { maxLength: 128 });
    const newPassword2 = form.text('new_password2', { maxLength: 128 });
    // A missing old password already has its message from `text`, so only one that was sent is
    // compared.
    if (oldPassword !== undefined && !store.checkPassword(user, oldPassword)) {
      form.add('old_password', 'Your old password was entered incorrectly. Please enter it again.');
    }
    if (newPassword1 !== undefined && newPassword2 !== undefined && newPassword1 !== newPassword2) {
      form.add('new_password2', "The two password fields didn't match.");
    }
    // Runs even if the old password was wrong or the two new ones differ, so the user sees all the
    // problems in one reply.
    if (newPassword1 !== undefined) {
      for (const problem of passwordProblems(newPassword1, user.username)) form.add('new_password1', problem);
    }
    if (form.any || newPassword1 === undefined) {
      // A text beside the field messages, so both of the app's password screens can show the reason.
      const first = Object.values(form.errors)[0]?.[0] ?? 'Password change failed.';
      return form.reply({ success: false, error: first });
    }
    // Reached only with an empty error list, which means that the old password matched and the new
    // one passed the rules.
    store.setPassword(user, newPassword1);
    return send(200, { success: true, message: 'Password changed successfully.' });
  });

  router.get('/mobile-app/latest/', 'public', (c) => {
    // Null stands for no published release and gives a 404; any other value is sent as it is
    // stored.
    const release = c.get('store').setting('mobile_app_release');
    return release === null ? detail(404, 'No release published.') : send(200, release);
  });
}
