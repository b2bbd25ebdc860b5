import type { WebFiles } from '../files/WebFiles';
import type { ImagePickerPort, PickImageOptions } from './ImagePicker';

/** What the next pick gives: a picture (its content and file name), a cancel, a failure, or one still to come. */
export type FakePick = { content: Blob; name: string } | null | Error | Promise<string | null>;

/** An image picker for tests: queued outcomes in order; pictures are kept by the given files port. */
export class FakeImagePicker implements ImagePickerPort {
  /** Every request, oldest first. */
  readonly requests: PickImageOptions[] = [];
  /** How often a file of any type was asked for. */
  fileRequests = 0;
  private readonly _outcomes: FakePick[] = [];

  constructor(private readonly _files: WebFiles) {}

  /** Queues outcomes; with none left a pick is a cancel. */
  pickNext(...outcomes: FakePick[]): void {
    this._outcomes.push(...outcomes);
  }

  async pickImage(options: PickImageOptions): Promise<string | null> {
    this.requests.push(options);
    return this._next();
  }

  /** Takes the next queued outcome, as a pick of any file. */
  async pickFile(): Promise<string | null> {
    this.fileRequests++;
    return this._next();
  }

  private async _next(): Promise<string | null> {
    const outcome = this._outcomes.length > 0 ? this._outcomes.shift()! : null;
    if (outcome === null) return null;
    if (outcome instanceof Error) throw outcome;
    if (outcome instanceof Promise) return outcome;
    return this._files.registerPickedFile(outcome.content, outcome.name);
  }
}
