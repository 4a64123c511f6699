import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of `stream`, redrawing on every emission. When the stream object changes,
 * the last value stays shown until the new stream emits.
 */
export function useStream<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState<{ readonly latest: T }>({ latest: initial });
  useEffect(() => {
    const subscription = stream.subscribe((latest) => {
      setValue({ latest });
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [stream]);
  return value.latest;
}
