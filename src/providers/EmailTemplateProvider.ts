import { AdminApiConfig } from '../config/AdminApiConfig';
import { EmailTemplateModel } from '../models/EmailTemplateModel';
import { EmailTemplateTypeModel } from '../models/EmailTemplateTypeModel';
import { fail, kindOf } from '../models/jsonReading';
import { ApiService } from '../services/ApiService';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { isJsonInteger, isJsonMap, type JsonValue, type ResultMap } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** The wording of a create or an update. */
interface SaveTexts {
  /** "create" or "update" */
  verb: string;
  /** "created" or "updated" */
  done: string;
  /** "creating" or "updating" */
  doing: string;
}

const CREATE: SaveTexts = { verb: 'create', done: 'created', doing: 'creating' };
const UPDATE: SaveTexts = { verb: 'update', done: 'updated', doing: 'updating' };

/**
 * The list a types reply carries: its "results" when that is a list (a bare JSON list arrives
 * there), else nothing; without "results", the first member that is a list.
 */
export function typeListOf(reply: ResultMap): JsonValue[] {
  if (Object.hasOwn(reply, 'results')) return Array.isArray(reply.results) ? reply.results : [];
  for (const value of Object.values(reply)) {
    if (Array.isArray(value)) return value;
  }
  return [];
}

/** The unit's absence e-mail templates and the template types. Never raises to a screen. */
export class EmailTemplateProvider extends ChangeNotifier {
  /** Its entry in the holder table, which does not import this module. */
  static readonly registryKey = 'EmailTemplateProvider';

  private _templates: readonly EmailTemplateModel[] = [];
  private _availableTypes: readonly EmailTemplateTypeModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _templatesTotalCount = 0;
  /** Only the newest template load and the newest type load may store their replies. */
  private _templateLoads = new LatestLoad();
  private _typeLoads = new LatestLoad();
  /** Replaced at sign-out, so that a save answered after it changes nothing. */
  private _session: object = {};

  get templates(): readonly EmailTemplateModel[] {
    return this._templates;
  }

  get availableTypes(): readonly EmailTemplateTypeModel[] {
    return this._availableTypes;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get templatesTotalCount(): number {
    return this._templatesTotalCount;
  }

  /**
   * Loads one page of templates; "search" is sent only when not empty (blanks are sent as they
   * are). A reply that comes after a newer load began is dropped, so quick keystrokes end on the
   * last one's page.
   */
  async loadTemplates(page: number, pageSize: number, search: string | null = null): Promise<void> {
    const load = this._templateLoads.begin();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();

    const query: Record<string, string> = { page: String(page), page_size: String(pageSize) };
    if (search !== null && search !== '') query.search = search;
    let outcome: { templates: EmailTemplateModel[]; count: number } | { error: string };
    try {
      const reply = await ApiService.get(AdminApiConfig.emailTemplatesUrl, { queryParams: query });
      outcome = this._readTemplatePage(reply);
    } catch (failure) {
      debugPrint(`Error loading email templates: ${failureText(failure)}`);
      outcome = { error: `Failed to load email templates: ${failureText(failure)}` };
    }
    if (!this._templateLoads.settle(load)) {
      debugPrint('EmailTemplateProvider: a newer template load has begun, this reply is dropped');
      return;
    }
    if ('error' in outcome) {
      this._error = outcome.error;
    } else {
      this._templates = outcome.templates;
      this._templatesTotalCount = outcome.count;
      debugPrint(`✓ Loaded ${outcome.templates.length} email templates (total: ${outcome.count})`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Loads the types a new template is made from; leaves the loading flag and the error text alone. */
  async loadAvailableTypes(): Promise<void> {
    const load = this._typeLoads.begin();
    const session = this._session;
    let outcome: { types: EmailTemplateTypeModel[] } | { error: string };
    try {
      const reply = await ApiService.get(`${AdminApiConfig.emailTemplatesUrl}available_types/`);
      if (Object.hasOwn(reply, 'error')) {
        outcome = { error: textForm(reply.error) };
      } else {
        const types = typeListOf(reply).map((element) => {
          if (!isJsonMap(element)) throw new Error('Invalid JSON format for EmailTemplateType');
          return EmailTemplateTypeModel.fromJson(element);
        });
        outcome = { types };
      }
    } catch (failure) {
      debugPrint(`Error loading available template types: ${failureText(failure)}`);
      outcome = { error: `Failed to load available template types: ${failureText(failure)}` };
    }
    if (!this._typeLoads.settle(load) || session !== this._session) return;
    if ('error' in outcome) {
      this._error = outcome.error;
    } else {
      this._availableTypes = outcome.types;
      debugPrint(`✓ Loaded ${outcome.types.length} available template types`);
    }
    this.notifyListeners();
  }

  /** Creates an active template of the type; the result map comes back unchanged. */
  async createTemplate(templateTypeId: number, subject: string, bodyContent: string): Promise<ResultMap> {
    return this._save(CREATE, () =>
      ApiService.post(AdminApiConfig.emailTemplatesUrl, {
        template_type_id: templateTypeId,
        subject,
        body_content: bodyContent,
        is_active: true,
      }),
    );
  }

  /** Changes a template's two texts; its type and its active state are never sent. */
  async updateTemplate(templateId: number, subject: string, bodyContent: string): Promise<ResultMap> {
    return this._save(UPDATE, () => ApiService.patch(this._templateUrl(templateId), { subject, body_content: bodyContent }));
  }

  /**
   * The server's rendering of a stored template with sample values: "success", "subject" and
   * "body", or "success" false with "message".
   */
  async previewTemplate(templateId: number): Promise<ResultMap> {
    try {
      const reply = await ApiService.get(`${this._templateUrl(templateId)}preview/`);
      if (Object.hasOwn(reply, 'error')) return { success: false, message: textForm(reply.error) };
      return { success: reply.success ?? true, subject: reply.subject ?? '', body: reply.body ?? '' };
    } catch (failure) {
      debugPrint(`Error previewing email template: ${failureText(failure)}`);
      return { success: false, message: `Failed to preview email template: ${failureText(failure)}` };
    }
  }

  /** Forgets the signed-out administrator's templates; replies still on their way store nothing. */
  resetForSignOut(): void {
    this._templates = [];
    this._availableTypes = [];
    this._isLoading = false;
    this._error = null;
    this._templatesTotalCount = 0;
    this._templateLoads = new LatestLoad();
    this._typeLoads = new LatestLoad();
    this._session = {};
    this.notifyListeners();
  }

  // ---- Inner workings ----

  private _templateUrl(templateId: number): string {
    return `${AdminApiConfig.emailTemplatesUrl}${templateId}/`;
  }

  /** The page of a list reply, or the text to store; a row or count that does not read raises. */
  private _readTemplatePage(reply: ResultMap): { templates: EmailTemplateModel[]; count: number } | { error: string } {
    if (Object.hasOwn(reply, 'error')) return { error: textForm(reply.error) };
    if (!Object.hasOwn(reply, 'results') || !Object.hasOwn(reply, 'count')) return { error: 'Invalid response format from server' };
    const { results, count } = reply;
    if (results === null || count === null) return { error: 'Invalid response data from server' };
    if (!Array.isArray(results)) fail('results', `expected a list, got ${kindOf(results)}`);
    if (!isJsonInteger(count)) fail('count', `expected an integer, got ${kindOf(count)}`);
    const templates = results.map((row, index) => {
      if (!isJsonMap(row)) fail(`results[${index}]`, `expected an object, got ${kindOf(row)}`);
      return EmailTemplateModel.fromJson(row);
    });
    return { templates, count };
  }

  /** The shared steps of a create and an update. */
  private async _save(texts: SaveTexts, send: () => Promise<ResultMap>): Promise<ResultMap> {
    const session = this._session;
    const current = () => session === this._session;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const result = await send();
      if (!current()) return result;
      const failed = Object.hasOwn(result, 'error') || result.success === false;
      if (!failed) {
        debugPrint(`✓ Email template ${texts.done} successfully`);
      } else {
        const shown = result.message ?? result.error;
        this._error = shown === undefined || shown === null ? `Failed to ${texts.verb} email template` : textForm(shown);
      }
      // One notification, so a listener never sees the flag down without the failure's text.
      this._isLoading = false;
      this.notifyListeners();
      return result;
    } catch (failure) {
      const message = `Failed to ${texts.verb} email template: ${failureText(failure)}`;
      debugPrint(`Error ${texts.doing} email template: ${failureText(failure)}`);
      if (current()) {
        this._error = message;
        this._isLoading = false;
        this.notifyListeners();
      }
      return { success: false, message };
    }
  }
}
