// ZELD administration: user roles and DRUV membership.
import { AdminApiConfig } from '../../config/AdminApiConfig';
import { isJsonMap, type JsonMap, type ResultMap } from '../../toolkit/JsonValue';
import { hasError, type ApiClient } from './operationHelpers';

/** The DRUV members as the server sends them; any failure gives an empty list. */
export async function getDruvList(api: ApiClient): Promise<JsonMap[]> {
  const result = await api.get(AdminApiConfig.zeldDruvListUrl);
  if (hasError(result) || !Array.isArray(result.results)) return [];
  return result.results.filter(isJsonMap);
}

/** Makes an account a DRUV member ("set") or ends it ("unset"); the caller judges the map by "error". */
export function setDruv(api: ApiClient, userId: number, action: string): Promise<ResultMap> {
  return api.post(AdminApiConfig.setDruvUrl, { user_id: userId, action });
}
