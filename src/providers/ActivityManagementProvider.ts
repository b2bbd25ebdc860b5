import { AdminApiConfig } from '../config/AdminApiConfig';
import { ActivityModel } from '../models/ActivityModel';
import { ACTIVITY_PICTURE_TYPE, type UploadRequest } from '../services/api/multipartUploads';
import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import { PublicationListHolder, type PublicationTexts } from './PublicationListHolder';

const TEXTS: PublicationTexts = { plural: 'activities', singular: 'Activity', lower: 'activity' };

export interface UpdateActivityOptions {
  /** Removes the stored picture (sent as an empty "picture" field); ignored when a new picture is given. */
  removePicture?: boolean;
}

/** The unit's activity posts: one page of them, and their creation, update and deletion. */
export class ActivityManagementProvider extends PublicationListHolder<ActivityModel> {
  /** Its entry in the holder table, which does not import this module. */
  static readonly registryKey = 'ActivityManagementProvider';

  /** Time limit of a post's upload, the reply body included. */
  static uploadTimeoutMs = 30_000;

  get activities(): readonly ActivityModel[] {
    return this._items;
  }

  get activitiesTotalCount(): number {
    return this._totalCount;
  }

  /** Loads one page of posts; an empty search sends none. */
  loadActivities(page: number, pageSize: number, search: string): Promise<void> {
    return this._loadPage(page, pageSize, search);
  }

  /** `picture`: a path of the files port (a JPEG from the image picker), or null. */
  createActivity(titleSubject: string, articleDescription: string, picture: string | null): Promise<boolean> {
    return this._upload('create', this._request('POST', AdminApiConfig.activitiesUrl, titleSubject, articleDescription, picture));
  }

  /** Sends a picture only when a new one is given and still exists. */
  updateActivity(
    id: number,
    titleSubject: string,
    articleDescription: string,
    picture: string | null,
    options: UpdateActivityOptions = {},
  ): Promise<boolean> {
    const request = this._request('PATCH', `${AdminApiConfig.activitiesUrl}${id}/`, titleSubject, articleDescription, picture);
    // An empty field clears the stored picture; without it the server keeps it.
    if (picture === null && options.removePicture) request.fields.picture = '';
    return this._upload('update', request);
  }

  deleteActivity(id: number): Promise<boolean> {
    return this._delete(id);
  }

  protected get _texts(): PublicationTexts {
    return TEXTS;
  }

  protected get _url(): string {
    return AdminApiConfig.activitiesUrl;
  }

  protected _read(json: JsonMap): ActivityModel {
    return ActivityModel.fromJson(json);
  }

  protected _madeBy(activity: ActivityModel, fields: Readonly<Record<string, string>>): boolean {
    return activity.titleSubject === fields.title_subject && activity.articleDescription === fields.article_description;
  }

  protected _createdAt(activity: ActivityModel): DateTime | null {
    return activity.dateCreated;
  }

  private _request(method: 'POST' | 'PATCH', url: string, titleSubject: string, articleDescription: string, picture: string | null): UploadRequest {
    return {
      method,
      url,
      fields: { title_subject: titleSubject, article_description: articleDescription },
      file: picture === null ? null : { field: 'picture', path: picture, mediaType: ACTIVITY_PICTURE_TYPE, required: false },
      timeoutMs: ActivityManagementProvider.uploadTimeoutMs,
    };
  }
}
