// Files on the phone, named by path, as the pickers hand them out. Implementations pending.
export interface FilesPort {
  exists(path: string): Promise<boolean>;
  /** Length in bytes. */
  length(path: string): Promise<number>;
  /** The content as a stream, read from storage as it is sent. */
  openRead(path: string): Promise<Blob>;
}
