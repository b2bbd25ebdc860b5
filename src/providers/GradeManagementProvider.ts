import { ApiConfig } from '../config/ApiConfig';
import { FinalGradeModel } from '../models/FinalGradeModel';
import { fail, kindOf, within } from '../models/jsonReading';
import { ApiService } from '../services/ApiService';
import { itemUrl } from '../services/api/operationHelpers';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue, type ResultMap } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** What a grade save sends; the members in this order, ids null when the record had none. */
export interface GradeBody extends JsonMap {
  cadet_id: number | null;
  rotc_program: number | null;
  cadet_course: number | null;
  final_grade: string;
}

/** A load's outcome: the error text to store, or the rows and total of the page. */
type PageOutcome<T> = { error: string } | { rows: T[]; count: number };

interface PageTexts {
  failurePrefix: string;
  debugPrefix: string;
  loaded: (rows: number, count: number) => string;
}

const GRADE_TEXTS: PageTexts = {
  failurePrefix: 'Failed to load grades: ',
  debugPrefix: 'Error loading grades: ',
  loaded: (rows, count) => `✓ Loaded ${rows} grades (total: ${count})`,
};

const CADET_TEXTS: PageTexts = {
  failurePrefix: 'Failed to load cadets: ',
  debugPrefix: 'Error loading cadets for grading: ',
  loaded: (rows, count) => `✓ Loaded ${rows} cadets for grading (total: ${count})`,
};

function pageQuery(page: number, pageSize: number, search: string): Record<string, string> {
  const query: Record<string, string> = { page: String(page), page_size: String(pageSize) };
  // Sent as typed: the server decides what blanks mean.
  if (search !== '') query.search = search;
  return query;
}

/**
 * Judges a list reply in this order: an error reply, both members present (neither null), either
 * missing. Anything unreadable raises, for the caller's prefixed text.
 */
function readPage<T>(reply: ResultMap, readRow: (row: JsonValue, index: number) => T): PageOutcome<T> {
  if (Object.hasOwn(reply, 'error')) return { error: textForm(reply.error) };
  if (!Object.hasOwn(reply, 'results') || !Object.hasOwn(reply, 'count')) {
    debugPrint('Error: Response missing results or count keys');
    return { error: 'Invalid response format from server' };
  }
  const { results, count } = reply;
  if (results === null || count === null) {
    debugPrint('Error: results or count is null');
    return { error: 'Invalid response data from server' };
  }
  if (!Array.isArray(results)) fail('results', `expected a list, got ${kindOf(results)}`);
  if (!isJsonInteger(count)) fail('count', `expected an integer, got ${kindOf(count)}`);
  return { rows: results.map(readRow), count };
}

function gradeOf(row: JsonValue, index: number): FinalGradeModel {
  if (!isJsonMap(row)) fail(`results[${index}]`, `expected an object, got ${kindOf(row)}`);
  return within('results', () => within(String(index), () => FinalGradeModel.fromJson(row)));
}

/** Rows are kept as sent; one that is no object reads as an empty record ("Unknown", no ids). */
function cadetRowOf(row: JsonValue): JsonMap {
  return isJsonMap(row) ? row : {};
}

/**
 * The unit's final grades and the verified program backgrounds of the cadets that can be graded.
 * The screens own page, size and search and pass them with every load. Never raises: loads keep
 * the page held before on failure, changes return false; every operation notifies once when it
 * starts and once when its outcome is stored. A load's reply that comes after a newer load of
 * the same list began, or after sign-out, is dropped.
 */
export class GradeManagementProvider extends ChangeNotifier {
  /** Its entry in the holder table, which does not import this module. */
  static readonly registryKey = 'GradeManagementProvider';

  private _grades: readonly FinalGradeModel[] = [];
  private _cadetsForGrading: readonly JsonMap[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _gradesTotalCount = 0;
  private _cadetsForGradingTotalCount = 0;
  private _gradeLoads = new LatestLoad();
  private _cadetLoads = new LatestLoad();
  /** Replaced at sign-out, so that a reply answered after it stores nothing. */
  private _signIn: object = {};

  get grades(): readonly FinalGradeModel[] {
    return this._grades;
  }

  get cadetsForGrading(): readonly JsonMap[] {
    return this._cadetsForGrading;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get gradesTotalCount(): number {
    return this._gradesTotalCount;
  }

  get cadetsForGradingTotalCount(): number {
    return this._cadetsForGradingTotalCount;
  }

  async loadGrades(page: number, pageSize: number, search: string): Promise<void> {
    await this._loadPage(this._gradeLoads, GRADE_TEXTS, ApiConfig.finalGradesUrl, pageQuery(page, pageSize, search), gradeOf, (rows, count) => {
      this._grades = rows;
      this._gradesTotalCount = count;
    });
  }

  /** One page of the unit's verified program backgrounds, as the server sent them. */
  async loadCadetsForGrading(page: number, pageSize: number, search: string): Promise<void> {
    const query = { remarks: 'Verified', ...pageQuery(page, pageSize, search) };
    await this._loadPage(this._cadetLoads, CADET_TEXTS, ApiConfig.programBackgroundsUrl, query, cadetRowOf, (rows, count) => {
      this._cadetsForGrading = rows;
      this._cadetsForGradingTotalCount = count;
    });
  }

  /** The screens reload after a change; the reply's body is not read. */
  createGrade(body: GradeBody): Promise<boolean> {
    return this._change(
      () => ApiService.post(ApiConfig.finalGradesUrl, body),
      '✓ Grade created successfully',
      'Failed to create grade: ',
      'Error creating grade: ',
    );
  }

  updateGrade(gradeId: number, body: GradeBody): Promise<boolean> {
    return this._change(
      () => ApiService.patch(itemUrl(ApiConfig.finalGradesUrl, gradeId), body),
      '✓ Grade updated successfully',
      'Failed to update grade: ',
      'Error updating grade: ',
    );
  }

  /** An empty 2xx reply (the client's {"success": true}) counts as done. */
  deleteGrade(gradeId: number): Promise<boolean> {
    return this._change(
      () => ApiService.delete(itemUrl(ApiConfig.finalGradesUrl, gradeId)),
      '✓ Grade deleted successfully',
      'Failed to delete grade: ',
      'Error deleting grade: ',
    );
  }

  /** Forgets the signed-out administrator's grades. */
  resetForSignOut(): void {
    this._grades = [];
    this._cadetsForGrading = [];
    this._isLoading = false;
    this._error = null;
    this._gradesTotalCount = 0;
    this._cadetsForGradingTotalCount = 0;
    this._gradeLoads = new LatestLoad();
    this._cadetLoads = new LatestLoad();
    this._signIn = {};
    this.notifyListeners();
  }

  private _begin(): object {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    return this._signIn;
  }

  private _finish(error: string | null): void {
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  private async _loadPage<T>(
    tracker: LatestLoad,
    texts: PageTexts,
    url: string,
    query: Record<string, string>,
    readRow: (row: JsonValue, index: number) => T,
    store: (rows: T[], count: number) => void,
  ): Promise<void> {
    const load = tracker.begin();
    const signIn = this._begin();
    let outcome: PageOutcome<T>;
    try {
      outcome = readPage(await ApiService.get(url, { queryParams: query }), readRow);
    } catch (failure) {
      debugPrint(`${texts.debugPrefix}${failureText(failure)}`);
      outcome = { error: `${texts.failurePrefix}${failureText(failure)}` };
    }
    // A newer load of this list, or a sign-out, has begun since: its outcome is the one to show.
    if (!tracker.settle(load) || signIn !== this._signIn) return;
    if ('error' in outcome) {
      this._finish(outcome.error);
      return;
    }
    store(outcome.rows, outcome.count);
    debugPrint(texts.loaded(outcome.rows.length, outcome.count));
    this._finish(null);
  }

  private async _change(send: () => Promise<ResultMap>, success: string, failurePrefix: string, debugPrefix: string): Promise<boolean> {
    const signIn = this._begin();
    let error: string | null;
    try {
      const reply = await send();
      error = Object.hasOwn(reply, 'error') ? textForm(reply.error) : null;
      if (error === null) debugPrint(success);
    } catch (failure) {
      debugPrint(`${debugPrefix}${failureText(failure)}`);
      error = `${failurePrefix}${failureText(failure)}`;
    }
    if (signIn === this._signIn) this._finish(error);
    return error === null;
  }
}
