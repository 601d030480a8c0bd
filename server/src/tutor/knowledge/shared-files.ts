import fs from 'node:fs';

/** Fills `target` from the open file at `position`; a file that ends too early is an error. */
export function readInto(fd: number, target: Uint8Array, position: number): void {
  let done = 0;
  while (done < target.length) {
    const read = fs.readSync(fd, target, done, target.length - done, position + done);
    if (read === 0) throw new Error('the file ended early');
    done += read;
  }
}

/** A whole file read straight into memory that threads can share, with no copy on the heap. */
export function readFileShared(file: string): SharedArrayBuffer {
  const fd = fs.openSync(file, 'r');
  try {
    const shared = new SharedArrayBuffer(fs.fstatSync(fd).size);
    readInto(fd, new Uint8Array(shared), 0);
    return shared;
  } finally {
    fs.closeSync(fd);
  }
}
