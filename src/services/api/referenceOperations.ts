// Reference data: every lookup list under "references/" (and the school years), read into
// `ReferenceModel`s for the shared cache and the forms.
import { ReferenceApiConfig } from '../../config/ReferenceApiConfig';
import { ReferenceModel } from '../../models/ReferenceModel';
import { isJsonMap, type JsonValue } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';
import { ApiTransport } from './ApiTransport';
import { previewValue } from './logMasking';
import { hasError, type ApiClient } from './operationHelpers';

// Reference lists whose reading is logged step by step.
const VERBOSE_REFERENCE_PATHS = ['blood-types', 'genders', 'courses', 'skills'];

/**
 * Taken once when the module loads and called without its object, so `ApiTransport.log` must not
 * rely on `this`, and replacing it later has no effect on the lines logged here.
 */
const log = ApiTransport.log;
/**
 * Any reference list as `ReferenceModel`s in the server's order. Never fails: an error, a reply
 * of another shape or a transport failure gives an empty list; unreadable or nameless items
 * are skipped one by one.
 */
export async function getReferenceData(
  api: ApiClient,
  url: string,
  options: { queryParams?: Record<string, string> } = {},
): Promise<ReferenceModel[]> {
  // A plain substring test on the URL, so "courses" also switches tracing on for
  // `.../cadet-courses/`. Query parameters are passed separately and play no part.
  const verbose = VERBOSE_REFERENCE_PATHS.some((part) => url.includes(part));
  // The argument is built before `verbose` is looked at, so the text helpers run for quiet lists
  // too. They must not throw: inside the `try` below, that would turn a good reply into an empty
  // list.
  const trace = (line: string): void => {
    if (verbose) log(`🔍 [DEBUG] ${line}`);
  };
  // The `await` inside this block matters: returning the promise of `api.get` unawaited would let
  // its rejection escape the catch.
  try {
    const result = await api.get(url, options.queryParams ? { queryParams: options.queryParams } : {});
    // Tests for the key, not its value, so a reply with `"error": null` counts as a failure as
    // well.
    if (hasError(result)) {
      log(`✗ Error getting reference data from ${url}: ${textForm(result.error)}`);
      return [];
    }
    trace(`Endpoint: ${url}`);
    trace('Response type: Map');
    trace(`Response keys: ${textForm(Object.keys(result))}`);
    trace(`Full response: ${previewValue(result)}`);

    let items: JsonValue[];
    // The key's presence picks the branch: `{"results":null,"data":[...]}` ends here and gives an
    // empty list.
    if (Object.hasOwn(result, 'results')) {
      // A "results" of another type does not fall back to "data".
      items = Array.isArray(result.results) ? result.results : [];
      trace(`Found ${items.length} items in "results"`);
    } else {
      // Also reached when neither key is present; `result.data` is then undefined and the list
      // comes out empty.
      items = Array.isArray(result.data) ? result.data : [];
      trace(`Found ${items.length} items in the "data" wrapper`);
    }
    if (items.length === 0) return [];
    trace(`First item: ${textForm(items[0])}`);

    const models: ReferenceModel[] = [];
    // A `return` in this callback skips one item and goes on with the next. `index` is the
    // position in the reply, not in `models`, so the logged numbers point at the received item
    // even after skips.
    items.forEach((item, index) => {
      if (!isJsonMap(item)) {
        trace(`Skipped item ${index}: not an object (${textForm(item)})`);
        return;
      }
      // Declared outside the inner `try`, which covers the parsing alone. Without that `try` one
      // unreadable record would reach the outer catch and cost the whole list; with it,
      // `[{"id":"x","name":"A"},{"id":6,"name":"B"}]` still yields id 6.
      let model: ReferenceModel;
      try {
        model = ReferenceModel.fromJson(item);
      } catch (error) {
        trace(`Skipped item ${index}: ${ApiTransport.failureText(error)}`);
        return;
      }
      if (model.name === '') {
        trace(`Skipped item ${index} with an empty name: ${textForm(item)}`);
        return;
      }
      // Checked before the push and counted on kept models, so the first three kept ones are
      // traced: if items 0 and 1 are skipped, items 2, 3 and 4 appear.
      if (models.length < 3) trace(`Parsed item ${index}: ID ${model.id}, name "${model.name}"`);
      models.push(model);
    });
    trace(`Final result: ${models.length} records kept of ${items.length} items received`);
    return models;
  } catch (error) {
    // Logged whether or not the list is verbose, because the caller just gets an empty array and
    // cannot see that something failed.
    log(`Exception getting reference data from ${url}: ${ApiTransport.failureText(error)}`);
    log(`Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    return [];
  }
}

/**
 * Gets both kinds of lines: the tagged ones from the wrapper and, since the URL contains
 * "genders", the "[DEBUG]" ones from `getReferenceData`. Religions and marital statuses get the
 * tagged ones alone.
 */
export function getGenders(api: ApiClient): Promise<ReferenceModel[]> {
  return _tracedReferenceList(api, 'GENDER', 'genders', ReferenceApiConfig.gendersUrl);
}

export function getReligions(api: ApiClient): Promise<ReferenceModel[]> {
  return _tracedReferenceList(api, 'RELIGION', 'religions', ReferenceApiConfig.religionsUrl);
}

export function getBloodTypes(api: ApiClient): Promise<ReferenceModel[]> {
  return _tracedReferenceList(api, 'BLOOD', 'blood types', ReferenceApiConfig.bloodTypesUrl);
}

export function getMaritalStatuses(api: ApiClient): Promise<ReferenceModel[]> {
  return _tracedReferenceList(api, 'MARITAL', 'marital statuses', ReferenceApiConfig.maritalStatusesUrl);
}

export function getSkills(api: ApiClient): Promise<ReferenceModel[]> {
  return _tracedReferenceList(api, 'SKILL', 'skills', ReferenceApiConfig.skillsUrl);
}

export function getCourses(api: ApiClient): Promise<ReferenceModel[]> {
  return _tracedReferenceList(api, 'COURSE', 'courses', ReferenceApiConfig.coursesUrl);
}

/**
 * Goes through `api` and not straight to the function above, so that a spy or replacement on the
 * client sees the call. The other untraced lists do the same.
 */
export function getCombatBootsSizes(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.combatBootsSizesUrl);
}

export function getBdaSizes(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.bdaSizesUrl);
}

export function getRanks(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.ranksUrl);
}

export function getDruvRanks(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.druvRanksUrl);
}

export function getSquads(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.squadsUrl);
}

export function getPlatoons(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.platoonsUrl);
}

export function getCompanies(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.companiesUrl);
}

export function getBattalions(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.battalionsUrl);
}

export function getRotcPrograms(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.rotcProgramsUrl);
}

/** The courses of one ROTC program, or all of them without an id. */
export function getCadetCourses(api: ApiClient, rotcProgramId?: number | null): Promise<ReferenceModel[]> {
  return _filteredReferenceList(api, ReferenceApiConfig.cadetCoursesUrl, 'rotc_program_id', rotcProgramId, 'cadet courses');
}

export function getRegions(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.regionsUrl);
}

/**
 * Null and undefined both ask for the full list; 7 sends `region_id=7`.
 */
export function getProvinces(api: ApiClient, regionId?: number | null): Promise<ReferenceModel[]> {
  return _filteredReferenceList(api, ReferenceApiConfig.provincesUrl, 'region_id', regionId, 'provinces');
}

/**
 * An id of 0 is sent as `province_id=0` and does not widen the request to the full list.
 */
export function getCitiesMunicipalities(api: ApiClient, provinceId?: number | null): Promise<ReferenceModel[]> {
  return _filteredReferenceList(api, 
    ReferenceApiConfig.citiesMunicipalitiesUrl,
    'province_id',
    provinceId,
    'cities/municipalities',
  );
}

export function getBarangays(api: ApiClient, cityMunicipalityId?: number | null): Promise<ReferenceModel[]> {
  return _filteredReferenceList(api, ReferenceApiConfig.barangaysUrl, 'city_municipality_id', cityMunicipalityId, 'barangays');
}

/**
 * Read like the other lists, though its path lies under `cadets/` and not under `references/`.
 */
export function getSchoolYears(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.schoolYearsUrl);
}

/**
 * Logs every semester instead of just the first, and has no warning for an empty result: that
 * shows as a count of 0.
 */
export async function getSemesters(api: ApiClient): Promise<ReferenceModel[]> {
  const semesters = await api.getReferenceData(`${ReferenceApiConfig.referencesUrl}school-semesters/`);
  log(`🔍 [SEMESTER] Result count: ${semesters.length}`);
  for (const semester of semesters) log(`🔍 [SEMESTER] ID ${semester.id}: ${semester.name}`);
  return semesters;
}

export function getVarns(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.varnsUrl);
}

/**
 * The parent id is required here, so the filter is sent on every call and there is no unfiltered
 * form. The same holds for the two lists below, which narrow by zeld and by school.
 */
export function getZeldsByVarn(api: ApiClient, varnId: number): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.zeldsUrl, { queryParams: { varn: String(varnId) } });
}

export function getSchoolsByZeld(api: ApiClient, zeldId: number): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.schoolsUrl, { queryParams: { zeld: String(zeldId) } });
}

export function getRotcUnitsBySchool(api: ApiClient, schoolId: number): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.rotcUnitsUrl, { queryParams: { school: String(schoolId) } });
}

export function getBanks(api: ApiClient): Promise<ReferenceModel[]> {
  return api.getReferenceData(ReferenceApiConfig.banksUrl);
}

/** A list read with "🔍 [TAG] " lines around it (the lists the profile forms had trouble with). */
async function _tracedReferenceList(api: ApiClient, tag: string, subject: string, url: string): Promise<ReferenceModel[]> {
  const prefix = `🔍 [${tag}] `;
  log(`${prefix}Fetching ${subject}...`);
  log(`${prefix}URL: ${url}`);
  // A failed request also arrives as an empty array, so the warning below does not prove that the
  // server has no records; an error line logged before it tells the two apart.
  const items = await api.getReferenceData(url);
  log(`${prefix}Result count: ${items.length}`);
  if (items.length > 0) log(`${prefix}First item: ${items[0].name} (ID: ${items[0].id})`);
  else log(`${prefix}⚠ WARNING: ${subject} result is empty`);
  return items;
}

/** A list filtered by its parent's id; without an id the whole list, without a query. */
function _filteredReferenceList(
  api: ApiClient,
  url: string,
  queryKey: string,
  parentId: number | null | undefined,
  subject: string,
): Promise<ReferenceModel[]> {
  // The loose comparison matches null and undefined but lets 0 through. The id becomes text
  // because query parameters are a map of strings: 7 gives `{region_id: "7"}`, which is logged as
  // `{region_id: 7}`.
  const queryParams = parentId == null ? undefined : { [queryKey]: String(parentId) };
  log(`Getting ${subject} with params: ${queryParams ? textForm(queryParams) : 'null'}`);
  // Without a parent id this passes an undefined `queryParams`, which `getReferenceData` turns
  // into empty options, so no query is sent.
  return api.getReferenceData(url, { queryParams });
}
