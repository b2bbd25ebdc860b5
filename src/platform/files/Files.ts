// Files on the phone, named by path, as the pickers hand them out.
export interface FilesPort {
  exists(path: string): Promise<boolean>;
  /** Length in bytes. */
  length(path: string): Promise<number>;
  /** The content as a Blob that is read from storage as it is sent, not loaded whole. */
  openRead(path: string): Promise<Blob>;
}
