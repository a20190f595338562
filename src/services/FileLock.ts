import { uniqueText } from '../platform/fileNames';
import type { FilesPort } from '../platform/files';
import { debugLog } from '../utilities/Log';
import { errorForLog } from '../utilities/ErrorText';

/** How often a holder rewrites its lock to show that it is still at work. */
const HEARTBEAT_MS = 5_000;
/** A lock seen unchanged for this long belongs to a context that was killed. */
const ABANDONED_AFTER_MS = 30_000;
const FIRST_RETRY_MS = 10;
const LAST_RETRY_MS = 250;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function contentOf(files: FilesPort, lock: string): Promise<string | null> {
  try {
    return (await files.exists(lock)) ? await files.readText(lock) : null;
  } catch {
    // Released between the two steps, or unreadable for now: look again on the next round.
    return null;
  }
}

/** A lock this context holds, kept alive until it is released. */
class HeldLock {
  private beats = 0;
  private writing: Promise<void> = Promise.resolve();
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly files: FilesPort,
    private readonly lock: string,
    private readonly token: string,
  ) {
    this.timer = setInterval(() => {
      this.writing = this.writing.then(() => this.beat());
    }, HEARTBEAT_MS);
  }

  get content(): string {
    return `${this.token} ${this.beats}`;
  }

  async release(): Promise<void> {
    clearInterval(this.timer);
    await this.writing;
    try {
      if ((await contentOf(this.files, this.lock)) === this.content)
        await this.files.delete(this.lock);
    } catch (error) {
      // Left behind, it is taken over once it has stayed unchanged long enough.
      debugLog('A file lock was not released: ', errorForLog(error));
    }
  }

  private async beat(): Promise<void> {
    try {
      const before = this.content;
      if ((await contentOf(this.files, this.lock)) !== before) return;
      this.beats += 1;
      await this.files.writeText(this.lock, this.content);
    } catch (error) {
      debugLog('A file lock was not renewed: ', errorForLog(error));
    }
  }
}

async function acquire(files: FilesPort, lock: string): Promise<HeldLock> {
  const token = uniqueText();
  let seen: string | null = null;
  let seenSince = 0;
  for (let delay = FIRST_RETRY_MS; ; delay = Math.min(delay * 2, LAST_RETRY_MS)) {
    if (await files.createExclusive(lock, `${token} 0`)) return new HeldLock(files, lock, token);
    const content = await contentOf(files, lock);
    if (content !== null && content !== seen) {
      seen = content;
      seenSince = Date.now();
    } else if (content !== null && Date.now() - seenSince >= ABANDONED_AFTER_MS) {
      if ((await contentOf(files, lock)) === content) await files.delete(lock);
      seen = null;
      continue;
    }
    await wait(delay);
  }
}

/**
 * A lock over one name of the working folder that holds across execution contexts (the app
 * and its background task): a lock file created only when none exists, renewed while held.
 */
export async function withFileLock<T>(
  files: FilesPort,
  lock: string,
  task: () => Promise<T>,
): Promise<T> {
  const held = await acquire(files, lock);
  try {
    return await task();
  } finally {
    await held.release();
  }
}
