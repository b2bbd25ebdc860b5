import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { EmailTemplateModel } from '../models/EmailTemplateModel';
import type { EmailTemplateTypeModel } from '../models/EmailTemplateTypeModel';

/** The unit's absence e-mail templates and the template types. */
export class EmailTemplateProvider extends ChangeNotifier {
  private _templates: readonly EmailTemplateModel[] = [];
  private _availableTypes: readonly EmailTemplateTypeModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _templatesTotalCount = 0;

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

  /** Forgets the signed-out administrator's templates. */
  resetForSignOut(): void {
    this._templates = [];
    this._availableTypes = [];
    this._isLoading = false;
    this._error = null;
    this._templatesTotalCount = 0;
    this.notifyListeners();
  }
}
