/*
 * Runs the file store against the browser's real Origin Private File System, with its write worker
 * behind it. Tests mostly make a fresh folder, write through a writer and read back through a
 * playable address, so the bytes cross the whole path from page to worker to storage. Where hidden
 * files matter, the folder is listed directly, past the store's own filtering. Such a listing also
 * shows the temporary file the worker prepares for the next writer, so checks for an exact final
 * list call `release` first.
 */
import { describe, expect, it } from 'vitest';
import { FileStoreError } from './file-store';
import { WebFileStore } from './web';

/**
 * Shared by the tests: a `release` in one of them ends its worker, and the next `createFile`
 * starts another.
 */
const files = new WebFileStore();

/** A fresh folder under the documents directory for one test. */
async function scratch(): Promise<string> {
  // The folder is named but not created; a test that writes must call `createFolder` first. The
  // random part keeps tests and repeated runs out of each other's files.
  return `${await files.documentsDirectory()}/test-${crypto.randomUUID()}`;
}

/** Every entry name of an OPFS folder, temporary ones included. */
async function rawNames(path: string): Promise<string[]> {
  let folder = await navigator.storage.getDirectory();
  // The leading slash of an absolute path yields an empty segment, which is no valid entry name.
  for (const segment of path.split('/').filter((s) => s !== '')) {
    folder = await folder.getDirectoryHandle(segment);
  }
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  return names.sort();
}

async function read(path: string): Promise<Uint8Array> {
  const address = await files.playableAddress(path);
  try {
    // The body is read in full before `finally` revokes the address.
    return new Uint8Array(await (await fetch(address.url)).arrayBuffer());
  } finally {
    address.release();
  }
}

async function writeFile(path: string, ...chunks: Uint8Array[]): Promise<void> {
  const writer = await files.createFile(path);
  for (const chunk of chunks) await writer.write(chunk);
  await writer.commit();
}

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

describe('WebFileStore', () => {
  it('creates the download folder with its parents and tells folders from files', async () => {
    const base = await scratch();
    const quran = `${base}/nested/Quran/`;
    expect(await files.folderExists(quran)).toBe(false);
    await files.createFolder(quran);
    // The repeated call checks that creating an existing folder is no error.
    await files.createFolder(quran);
    expect(await files.folderExists(quran)).toBe(true);
    expect(await files.folderExists(`${base}/nested`)).toBe(true);
    await writeFile(`${quran}a.mp3`, bytes(1));
    expect(await files.fileExists(`${quran}a.mp3`)).toBe(true);
    expect(await files.fileExists(`${quran}b.mp3`)).toBe(false);
    expect(await files.fileExists(`${base}/missing/a.mp3`)).toBe(false);
    // A name of the other kind must give false, not an error: `fileExists` returns false just for
    // errors that `isMissing` accepts and rethrows the rest.
    expect(await files.fileExists(`${base}/nested`)).toBe(false);
    expect(await files.folderExists(`${quran}a.mp3`)).toBe(false);
  });

  it('writes a file from pieces, keeping names with blanks and Arabic letters', async () => {
    const folder = await scratch();
    await files.createFolder(folder);
    const path = `${folder}/002 - سورة البقرة .mp3`;
    // A view of 3 bytes at offset 4 of a 16-byte buffer. The writer cannot transfer that buffer
    // whole, so it must copy out just these 3 bytes.
    const shared = new Uint8Array(new ArrayBuffer(16), 4, 3);
    shared.set([7, 8, 9]);
    await writeFile(path, bytes(1, 2, 3), shared, new Uint8Array(200_000).fill(5));
    const content = await read(path);
    // 3 + 3 + 200,000 bytes; the last index is therefore 200,005.
    expect(content.length).toBe(200_006);
    expect([...content.subarray(0, 6)]).toEqual([1, 2, 3, 7, 8, 9]);
    expect(content[200_005]).toBe(5);
    expect(await files.listFiles(folder)).toEqual([{ name: '002 - سورة البقرة .mp3', path }]);
  });

  // The first writer gets a file without reserved room, the later ones a file of 4 MiB. Sizes 0
  // and 1 must be trimmed down from that on commit, while 5 MiB + 3 grows past it and needs no
  // trimming.
  it('keeps the exact size of every file, empty, small or large', async () => {
    const folder = await scratch();
    await files.createFolder(folder);
    // Later writers of a folder get a file opened ahead with room reserved in it.
    for (const size of [10, 0, 5 * 1024 * 1024 + 3, 1]) {
      const path = `${folder}/${size}.bin`;
      await writeFile(path, new Uint8Array(size).fill(7));
      const content = await read(path);
      expect(content.length).toBe(size);
      // Reserved room left in the file would read as zeros, not 7. For size 0 this holds
      // trivially, so the length check carries that case.
      expect(content.every((value) => value === 7)).toBe(true);
    }
  });

  it('hides a file until it is committed, and an aborted one leaves nothing', async () => {
    const folder = await scratch();
    await files.createFolder(folder);
    const path = `${folder}/x.mp3`;
    const writer = await files.createFile(path);
    await writer.write(bytes(1, 2));
    expect(await files.fileExists(path)).toBe(false);
    expect(await files.listFiles(folder)).toEqual([]);
    // The writer's own temporary file, and the one prepared for the next writer.
    expect(await rawNames(folder)).toHaveLength(2);
    await writer.abort();
    // The abort removes the writer's own file; the prepared one goes only with the release.
    await files.release();
    expect(await rawNames(folder)).toEqual([]);
    // The finished writer refuses this itself, before anything is sent to the worker.
    await expect(writer.write(bytes(3))).rejects.toBeInstanceOf(FileStoreError);
  });

  it('lists plain files only, not folders or files being written', async () => {
    const folder = await scratch();
    await files.createFolder(`${folder}/sub`);
    await writeFile(`${folder}/one.mp3`, bytes(1));
    await writeFile(`${folder}/notes`, bytes(2));
    const pending = await files.createFile(`${folder}/three.mp3`);
    // The trailing slash must not be doubled in the listed paths, which the check on `notes`
    // covers.
    const listed = await files.listFiles(`${folder}/`);
    expect(listed.map((entry) => entry.name).sort()).toEqual(['notes', 'one.mp3']);
    expect(listed.find((entry) => entry.name === 'notes')?.path).toBe(`${folder}/notes`);
    await pending.abort();
    await expect(files.listFiles(`${folder}/absent`)).rejects.toMatchObject({ kind: 'not-found' });
  });

  it('replaces an existing file on commit, and two writers of one path never mix', async () => {
    const folder = await scratch();
    await files.createFolder(folder);
    const path = `${folder}/same.mp3`;
    // Longer than either replacement, so old bytes left in place would show up in the reads below.
    await writeFile(path, bytes(9, 9, 9, 9));
    const first = await files.createFile(path);
    const second = await files.createFile(path);
    await first.write(bytes(1, 1));
    await second.write(bytes(2, 2, 2));
    await first.write(bytes(1));
    // Each writer fills its own temporary file and takes the name only on commit, so the later
    // commit wins whole.
    await first.commit();
    expect([...(await read(path))]).toEqual([1, 1, 1]);
    await second.commit();
    expect([...(await read(path))]).toEqual([2, 2, 2]);
    await files.release();
    expect(await rawNames(folder)).toEqual(['same.mp3']);
  });

  it('removes files, and removing a missing one is no error', async () => {
    const folder = await scratch();
    await files.createFolder(folder);
    await writeFile(`${folder}/gone.mp3`, bytes(1));
    await files.removeFile(`${folder}/gone.mp3`);
    await files.removeFile(`${folder}/gone.mp3`);
    // A missing parent folder counts as missing too.
    await files.removeFile(`${folder}/nowhere/gone.mp3`);
    expect(await files.fileExists(`${folder}/gone.mp3`)).toBe(false);
  });

  it('gives a playable address that stops working once released', async () => {
    const folder = await scratch();
    await files.createFolder(folder);
    await writeFile(`${folder}/p.mp3`, bytes(4, 5));
    const address = await files.playableAddress(`${folder}/p.mp3`);
    expect(address.url).toMatch(/^blob:/);
    expect([...new Uint8Array(await (await fetch(address.url)).arrayBuffer())]).toEqual([4, 5]);
    address.release();
    // Releasing twice must be harmless.
    address.release();
    await expect(fetch(address.url)).rejects.toThrow();
    await expect(files.playableAddress(`${folder}/none.mp3`)).rejects.toMatchObject({
      kind: 'not-found',
    });
  });

  it.each(['relative/a.mp3', '/Documents/../a.mp3', '/Documents//a.mp3', '/Documents/./a', ''])(
    'refuses the path %j',
    async (path) => {
      // Both calls split the path before touching storage, and the error's kind must come through
      // unchanged.
      await expect(files.fileExists(path)).rejects.toMatchObject({ kind: 'invalid-path' });
      await expect(files.createFile(path)).rejects.toMatchObject({ kind: 'invalid-path' });
    },
  );

  it('removes temporary files that an earlier run left behind', async () => {
    const folder = await scratch();
    await files.createFolder(folder);
    const earlier = new WebFileStore();
    const interrupted = await earlier.createFile(`${folder}/cut.mp3`);
    await interrupted.write(bytes(1, 2, 3));
    // That run ends with its writer unfinished (the app closed mid-download).
    await earlier.release();
    // The release removed the prepared file, so the one left is the unfinished writer's.
    expect(await rawNames(folder)).toHaveLength(1);
    expect(await files.listFiles(folder)).toEqual([]);
    // A new store has a new worker with no folders looked up yet; its first open there clears the
    // leftovers.
    const next = new WebFileStore();
    const writer = await next.createFile(`${folder}/whole.mp3`);
    await writer.write(bytes(4));
    await writer.commit();
    await next.release();
    expect(await rawNames(folder)).toEqual(['whole.mp3']);
  });

  it('refuses to write into a missing folder', async () => {
    const folder = await scratch();
    // Opening never creates folders; the worker's lookup fails and its reply carries the kind
    // back.
    await expect(files.createFile(`${folder}/a.mp3`)).rejects.toMatchObject({ kind: 'not-found' });
  });
});
