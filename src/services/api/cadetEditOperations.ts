// The cadet's edits and settings: the profile and program backgrounds saved by the wizard, the
// settings (home location, place search) and the change of password. Fetched with their first call.
import { ApiConfig } from '../../config/ApiConfig';
import { CadetProfileModel } from '../../models/CadetProfileModel';
import { CadetProgramBackgroundModel } from '../../models/CadetProgramBackgroundModel';
import { isMissing, member } from '../../models/jsonReading';
import { isJsonMap, type JsonMap, type JsonValue, type ResultMap } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';
import { createRecord, hasError, updateRecord, type ApiClient } from './operationHelpers';

/** The first match of a place search, both coordinates as texts ("" when the server gave none). */
export interface GeocodeResult {
  lat: string;
  lon: string;
}

export function createCadetProfile(api: ApiClient, body: JsonMap): Promise<CadetProfileModel | null> {
  return createRecord(api, ApiConfig.cadetsUrl, body, CadetProfileModel.fromJson);
}

/** PUT; a transport failure raises. */
export function updateCadetProfile(api: ApiClient, id: number, body: JsonMap): Promise<CadetProfileModel | null> {
  return updateRecord(api, ApiConfig.cadetsUrl, id, body, CadetProfileModel.fromJson);
}

export function createProgramBackground(api: ApiClient, body: JsonMap): Promise<CadetProgramBackgroundModel | null> {
  return createRecord(api, ApiConfig.programBackgroundsUrl, body, CadetProgramBackgroundModel.fromJson);
}

/** PUT; a transport failure raises. */
export function updateProgramBackground(api: ApiClient, id: number, body: JsonMap): Promise<CadetProgramBackgroundModel | null> {
  return updateRecord(api, ApiConfig.programBackgroundsUrl, id, body, CadetProgramBackgroundModel.fromJson);
}

/** The cadet's settings; an error reply gives the no-profile fallback instead. */
export async function getCadetSettings(api: ApiClient): Promise<ResultMap> {
  const result = await api.get(ApiConfig.cadetSettingsMeUrl);
  if (hasError(result)) return { has_profile: false, latitude: '', longitude: '' };
  return result;
}

/** The home location, both values as the caller formatted them; the map is returned unchanged. */
export function updateCadetLocation(api: ApiClient, latitude: string, longitude: string): Promise<ResultMap> {
  return api.post(ApiConfig.cadetSettingsLocationUrl, { latitude, longitude });
}

/** The first match of a place search as texts, or null. */
export async function geocodeQuery(api: ApiClient, query: string): Promise<GeocodeResult | null> {
  const result = await api.get(ApiConfig.cadetGeocodeUrl, { queryParams: { q: query } });
  if (hasError(result)) return null;
  const results = result.results;
  if (!Array.isArray(results) || results.length === 0 || !isJsonMap(results[0])) return null;
  const first = results[0];
  const text = (value: JsonValue | undefined): string => (isMissing(value) ? '' : textForm(value));
  return { lat: text(member(first, 'lat')), lon: text(member(first, 'lon')) };
}

/** The cadet's change of password; the map is returned unchanged. */
export function changeCadetPassword(
  api: ApiClient,
  oldPassword: string,
  newPassword1: string,
  newPassword2: string,
): Promise<ResultMap> {
  return api.post(ApiConfig.cadetSettingsPasswordUrl, {
    old_password: oldPassword,
    new_password1: newPassword1,
    new_password2: newPassword2,
  });
}
