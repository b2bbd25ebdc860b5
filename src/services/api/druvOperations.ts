// The DRUV portal: the member's profile, bank accounts and account settings.
import { AdminApiConfig } from '../../config/AdminApiConfig';
import { BankAccountModel } from '../../models/BankAccountModel';
import { DruvProfileModel } from '../../models/DruvProfileModel';
import { isJsonMap, type JsonMap, type ResultMap } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';
import { ApiTransport } from './ApiTransport';
import {
  createRecord,
  failUnlessNotFound,
  hasError,
  itemUrl,
  readRecords,
  updateRecord,
  wrongShape,
  type ApiClient,
} from './operationHelpers';

const log = ApiTransport.log;

/**
 * The DRUV member's own profile: my_profile, then the first record of the list. Null only when
 * the server says there is none (a 404 or an empty list); any other failure raises.
 */
export async function getMyDruvProfile(api: ApiClient): Promise<DruvProfileModel | null> {
  log('=== Getting My DRUV Profile ===');
  const mine = await api.get(AdminApiConfig.myDruvProfileUrl);
  if (Object.hasOwn(mine, 'id') && !hasError(mine)) {
    try {
      const profile = DruvProfileModel.fromJson(mine);
      log('✓ DRUV Profile found via my_profile endpoint!');
      log(`Profile parsed successfully: ID ${profile.id}`);
      return profile;
    } catch (error) {
      log(`✗ Error parsing DRUV profile data: ${ApiTransport.failureText(error)}`);
    }
  }
  failUnlessNotFound(mine);

  log('Trying DRUV profiles list endpoint as fallback...');
  const list = await api.get(AdminApiConfig.druvProfilesUrl);
  failUnlessNotFound(list);
  if (!hasError(list) && Object.hasOwn(list, 'results')) {
    if (!Array.isArray(list.results)) wrongShape('results', 'a list', list.results);
    if (list.results.length > 0) {
      try {
        const first = list.results[0];
        if (!isJsonMap(first)) wrongShape('0', 'an object', first);
        const profile = DruvProfileModel.fromJson(first);
        log('✓ DRUV Profile found via list endpoint!');
        return profile;
      } catch (error) {
        log(`✗ Error parsing DRUV profile from list: ${ApiTransport.failureText(error)}`);
      }
    }
  }
  log('✗ No DRUV profile found');
  return null;
}

export function createDruvProfile(api: ApiClient, body: JsonMap): Promise<DruvProfileModel | null> {
  return createRecord(api, AdminApiConfig.druvProfilesUrl, body, DruvProfileModel.fromJson);
}

/** PUT; a transport failure raises. */
export function updateDruvProfile(api: ApiClient, id: number, body: JsonMap): Promise<DruvProfileModel | null> {
  return updateRecord(api, AdminApiConfig.druvProfilesUrl, id, body, DruvProfileModel.fromJson);
}

/**
 * The member's accounts. An error reply or a transport failure raises, so the screen shows its
 * error with "Retry" rather than "No bank accounts found"; a reply without a "results" list is none.
 */
export async function getMyBankAccounts(api: ApiClient): Promise<BankAccountModel[]> {
  const result = await api.get(AdminApiConfig.myDruvBankAccountsUrl);
  if (hasError(result)) throw new Error(textForm(result.error));
  if (!Array.isArray(result.results)) return [];
  return readRecords('results', result.results, BankAccountModel.fromJson);
}

export function createBankAccount(api: ApiClient, body: JsonMap): Promise<BankAccountModel | null> {
  return createRecord(api, AdminApiConfig.druvBankAccountsUrl, body, BankAccountModel.fromJson);
}

/** PUT; a transport failure raises. */
export function updateBankAccount(api: ApiClient, id: number, body: JsonMap): Promise<BankAccountModel | null> {
  return updateRecord(api, AdminApiConfig.druvBankAccountsUrl, id, body, BankAccountModel.fromJson);
}

/** True when the server took the deletion; every failure, a transport failure included, is false. */
export async function deleteBankAccount(api: ApiClient, id: number): Promise<boolean> {
  try {
    const result = await api.delete(itemUrl(AdminApiConfig.druvBankAccountsUrl, id));
    return !hasError(result);
  } catch (error) {
    log(`Error deleting bank account: ${ApiTransport.failureText(error)}`);
    return false;
  }
}

/** PATCH; the map is returned for the caller to judge by "error"; a transport failure raises. */
export function updateAccountSettings(api: ApiClient, body: JsonMap): Promise<ResultMap> {
  return api.patch(AdminApiConfig.accountSettingsUrl, body);
}
