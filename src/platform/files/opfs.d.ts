// Parts of the File System API that TypeScript's DOM library leaves to its worker library or
// does not have yet; Chromium ships them (sync access handles in dedicated workers only).
interface FileSystemSyncAccessHandle {
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  flush(): void;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}

interface FileSystemFileHandle {
  createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle>;
  /** Renames the entry within its folder. */
  move(newName: string): Promise<void>;
}
