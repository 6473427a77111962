/**
 * An in-memory stand-in for an Origin Private File System directory handle: files only, with the
 * writable-stream semantics the app relies on (data lands on `close`, `keepExistingData`, `seek`,
 * `abort` discards).
 */

class FakeFile {
  /**
   * Replaced as a whole when a writable closes. Handles to the same file share this object, so
   * they all see the new content.
   */
  bytes: Uint8Array<ArrayBufferLike> = new Uint8Array(0);
  constructor(readonly name: string) {}
}

/**
 * Binary input is copied, so a caller may reuse its buffer after the write. Other kinds of data,
 * such as a Blob, throw a TypeError.
 */
function toBytes(data: unknown): Uint8Array {
  if (typeof data === "string") return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data.slice();
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  throw new TypeError("unsupported write data");
}

class FakeWritable {
  private buffer: Uint8Array<ArrayBufferLike>;
  private position = 0;
  private done = false;

  constructor(
    private readonly file: FakeFile,
    keepExistingData: boolean,
    private readonly failWrites: () => boolean,
  ) {
    // Writes go to a private copy, which is what lets an abort leave the file untouched. Without
    // existing data the buffer starts empty, so closing drops the old content.
    this.buffer = keepExistingData ? file.bytes.slice() : new Uint8Array(0);
  }

  async seek(position: number): Promise<void> {
    this.position = position;
  }

  async write(data: unknown): Promise<void> {
    if (this.done) throw new TypeError("stream closed");
    // Asked on each write, so switching the directory's flag also affects writables that are
    // already open. The buffer is unchanged by a failed write.
    if (this.failWrites()) throw new DOMException("quota exceeded", "QuotaExceededError");
    const bytes = toBytes(data);
    const end = this.position + bytes.length;
    // Grows only when the write passes the end; a gap left by a seek reads as zeros. With 3 bytes
    // held and position 5, writing 2 bytes gives length 7 with bytes 3 and 4 zero. A write inside
    // the buffer keeps the bytes after it.
    if (end > this.buffer.length) {
      const grown = new Uint8Array(end);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.position);
    this.position = end;
  }

  async close(): Promise<void> {
    this.done = true;
    this.file.bytes = this.buffer;
  }

  async abort(): Promise<void> {
    this.done = true;
  }
}

class FakeFileHandle {
  readonly kind = "file";
  constructor(
    private readonly file: FakeFile,
    private readonly failWrites: () => boolean,
  ) {}

  get name(): string {
    return this.file.name;
  }

  async getFile(): Promise<Blob & { size: number }> {
    // A snapshot: a writable closed later does not change a Blob already handed out.
    return new Blob([this.file.bytes.slice()]);
  }

  async createWritable(options: { keepExistingData?: boolean } = {}): Promise<FakeWritable> {
    return new FakeWritable(this.file, options.keepExistingData === true, this.failWrites);
  }
}

function notFound(): DOMException {
  return new DOMException("not found", "NotFoundError");
}

/** A directory handle of files (plus named sub-directories that only appear in listings). */
export class FakeOpfsDirectory {
  readonly kind = "directory";
  private readonly files = new Map<string, FakeFile>();
  /**
   * Names for listings, kept apart from the handles below: a name added by addSubdirectory is
   * listed, but has no handle until one is requested with create.
   */
  private readonly subdirectories = new Set<string>();
  private readonly directories = new Map<string, FakeOpfsDirectory>();
  /** When true, every write fails as a full disk would. */
  failWrites = false;

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FileSystemFileHandle> {
    let file = this.files.get(name);
    if (file === undefined) {
      if (options.create !== true) throw notFound();
      file = new FakeFile(name);
      // The new file is listed at once, empty, before any writable closes.
      this.files.set(name, file);
    }
    return new FakeFileHandle(file, () => this.failWrites) as unknown as FileSystemFileHandle;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name) && !this.subdirectories.delete(name)) throw notFound();
    this.directories.delete(name);
  }

  async *entries(): AsyncIterable<[string, FileSystemHandle]> {
    for (const name of this.subdirectories) yield [name, { kind: "directory", name } as FileSystemHandle];
    for (const [name, file] of this.files) {
      yield [name, new FakeFileHandle(file, () => this.failWrites) as unknown as FileSystemHandle];
    }
  }

  /** A sub-directory's handle, made when `create` is set (its entry then appears in listings). */
  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeOpfsDirectory> {
    let directory = this.directories.get(name);
    if (directory === undefined) {
      if (this.files.has(name)) throw new DOMException("a file has that name", "TypeMismatchError");
      if (options.create !== true) throw notFound();
      // The child has its own failWrites flag, so setting the parent's does not make writes in it
      // fail. Later calls return this same instance, which keeps its files.
      directory = new FakeOpfsDirectory();
      this.directories.set(name, directory);
      this.subdirectories.add(name);
    }
    return directory;
  }

  /** Adds a sub-directory entry. */
  addSubdirectory(name: string): void {
    this.subdirectories.add(name);
  }

  /** A file's content as text, or null. */
  text(name: string): string | null {
    const file = this.files.get(name);
    // Data still in an open writable is not seen; a created but unwritten file gives an empty
    // string, not null.
    return file === undefined ? null : new TextDecoder().decode(file.bytes);
  }
}
