import { useEffect, useState } from 'react';

import { shownPhotoAddress } from '../../controllers/photos';
import { logger } from '../../core/util/logger';

/**
 * The address to give an image view for a photo's stored address. Most are
 * loadable as they are and come back at once; a file the local backend keeps
 * in the browser is looked up first, and is undefined meanwhile.
 */
export function usePhotoAddress(url: string | undefined): string | undefined {
  const direct = url ? addressNow(url) : undefined;
  const [found, setFound] = useState<{ url: string; address: string }>();
  useEffect(() => {
    if (!url || direct !== undefined) return;
    let live = true;
    Promise.resolve(shownPhotoAddress(url)).then(
      (address) => live && setFound({ url, address }),
      (error: unknown) => logger.warn(`Photo ${url} cannot be shown: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [url, direct]);
  if (direct !== undefined) return direct;
  return found && found.url === url ? found.address : undefined;
}

function addressNow(url: string): string | undefined {
  try {
    const address = shownPhotoAddress(url);
    if (typeof address === 'string') return address;
    // Looked up by the effect; this lookup's answer is not needed.
    address.catch(() => undefined);
    return undefined;
  } catch {
    // No backend (a component shown on its own): the address as stored.
    return url;
  }
}
