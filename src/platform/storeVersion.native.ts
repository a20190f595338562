import type { StoreVersionPort, StoreVersionStatus } from './storeVersion';

/**
 * Where a build finds its store's answer: a JSON document `{ "version", "storeLink"?,
 * "releaseNotes"? }` per application id, which the release process publishes next to the store
 * listing. "{id}" in the address stands for the application id. Without it the check refuses.
 */
const SOURCE = process.env.EXPO_PUBLIC_STORE_VERSION_URL ?? '';

const TIMEOUT_MS = 15_000;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The store's answer as the check takes it; anything without a version text is none. */
function statusFrom(document: unknown): StoreVersionStatus | null {
  if (typeof document !== 'object' || document === null) return null;
  const fields = document as Record<string, unknown>;
  const storeVersion = textOrNull(fields.version);
  if (storeVersion === null) return null;
  const link = textOrNull(fields.storeLink);
  return {
    storeVersion,
    // Only a web page may be opened from an answer fetched over the network.
    storeLink: link !== null && link.startsWith('https://') ? link : null,
    releaseNotes: textOrNull(fields.releaseNotes),
  };
}

export function createStoreVersionPort(): StoreVersionPort {
  return {
    async getVersionStatus(applicationId) {
      if (SOURCE === '') throw new Error('No store-version source is configured for this build');
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
      try {
        const url = SOURCE.replace('{id}', encodeURIComponent(applicationId));
        const answer = await fetch(url, { signal: controller.signal });
        if (answer.status === 404) return null;
        if (!answer.ok) throw new Error(`The store-version source answered ${answer.status}`);
        return statusFrom(await answer.json());
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
