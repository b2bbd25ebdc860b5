// The cadet's self-registration (the sign-up wizard): fetched with its first call.
import { ApiConfig } from '../../config/ApiConfig';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';
import { ApiTransport } from './ApiTransport';
import type { ApiClient } from './operationHelpers';

/** Named arguments of `register`, as the sign-up wizard gives them (texts already trimmed). */
export interface RegisterOptions {
  username: string;
  email: string;
  password: string;
  password2: string;
  firstName: string;
  lastName: string;
  cpNo: string;
  middleName?: string | null;
  affixName?: string | null;
  varn?: number | null;
  zeld?: number | null;
  school?: number | null;
  rotcUnit?: number | null;
  /** Photo file on the phone; present means the multipart sign-up. */
  photoPath?: string | null;
}

const log = ApiTransport.log;

/** Cadet self-registration: JSON without a photo, multipart with one. Never signs in. */
export async function register(api: ApiClient, options: RegisterOptions): Promise<ResultMap> {
  const body: JsonMap = {
    username: options.username,
    email: options.email,
    password: options.password,
    password2: options.password2,
  };
  if (options.firstName) body.first_name = options.firstName;
  if (options.lastName) body.last_name = options.lastName;
  if (options.middleName) body.middle_name = options.middleName;
  if (options.affixName) body.affix_name = options.affixName;
  if (options.cpNo) body.cp_no = options.cpNo;
  if (options.varn != null) body.varn = options.varn;
  if (options.zeld != null) body.zeld = options.zeld;
  if (options.school != null) body.school = options.school;
  if (options.rotcUnit != null) body.rotc_unit = options.rotcUnit;

  const result =
    options.photoPath == null
      ? await api.post(ApiConfig.registerUrl, body)
      : await registerMultipart(api, body, options.photoPath);
  if (Object.hasOwn(result, 'error')) {
    log(`Registration error: ${textForm(result.error)}`);
  } else if (Object.hasOwn(result, 'token')) {
    log('Registration successful - account pending approval');
  }
  return result;
}

/** The sign-up upload: never authenticated, the photo in "cadet_picture". */
function registerMultipart(api: ApiClient, fields: JsonMap, photoPath: string): Promise<ResultMap> {
  return ApiTransport.multipart(
    ApiConfig.registerUrl,
    fields,
    [{ field: 'cadet_picture', path: photoPath, defaultFileName: 'profile_photo.jpg' }],
    { authenticated: false, timeoutMs: api.registerTimeoutMs, errorLog: 'Multipart registration error: ' },
  );
}
