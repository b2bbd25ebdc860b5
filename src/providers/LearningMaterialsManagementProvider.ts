import { ApiConfig } from '../config/ApiConfig';
import { LearningMaterialModel } from '../models/LearningMaterialModel';
import { materialMediaType, type UploadRequest } from '../services/api/multipartUploads';
import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import { PublicationListHolder, type PublicationTexts } from './PublicationListHolder';

const TEXTS: PublicationTexts = { plural: 'learning materials', singular: 'Learning material', lower: 'learning material' };

/** The unit's learning materials, as its administrator manages them. */
export class LearningMaterialsManagementProvider extends PublicationListHolder<LearningMaterialModel> {
  /** Its entry in the holder table, which does not import this module. */
  static readonly registryKey = 'LearningMaterialsManagementProvider';

  /** Time limit of a material's upload, the reply body included. */
  static uploadTimeoutMs = 60_000;

  get materials(): readonly LearningMaterialModel[] {
    return this._items;
  }

  get materialsTotalCount(): number {
    return this._totalCount;
  }

  /** Loads one page of materials; an empty search sends none. */
  loadMaterials(page: number, pageSize: number, search: string): Promise<void> {
    return this._loadPage(page, pageSize, search);
  }

  /** `file`: a path of the files port; a file that is gone fails the create. */
  createMaterial(file: string, title: string): Promise<boolean> {
    return this._upload('create', this._request('POST', ApiConfig.learningMaterialsUrl, title, file, true));
  }

  /** Sends a file only when one is given and still exists. */
  updateMaterial(id: number, title: string, file: string | null): Promise<boolean> {
    return this._upload('update', this._request('PATCH', `${ApiConfig.learningMaterialsUrl}${id}/`, title, file, false));
  }

  deleteMaterial(id: number): Promise<boolean> {
    return this._delete(id);
  }

  protected get _texts(): PublicationTexts {
    return TEXTS;
  }

  protected get _url(): string {
    return ApiConfig.learningMaterialsUrl;
  }

  protected _read(json: JsonMap): LearningMaterialModel {
    return LearningMaterialModel.fromJson(json);
  }

  protected _madeBy(material: LearningMaterialModel, fields: Readonly<Record<string, string>>): boolean {
    return material.title === fields.title;
  }

  protected _createdAt(material: LearningMaterialModel): DateTime | null {
    return material.dateCreated;
  }

  private _request(method: 'POST' | 'PATCH', url: string, title: string, file: string | null, required: boolean): UploadRequest {
    return {
      method,
      url,
      fields: { title },
      file: file === null ? null : { field: 'file', path: file, mediaType: materialMediaType(file), required },
      timeoutMs: LearningMaterialsManagementProvider.uploadTimeoutMs,
    };
  }
}
