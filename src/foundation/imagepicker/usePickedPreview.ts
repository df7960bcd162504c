import { useEffect, useState } from 'react';
import type { PickedFile } from '../../platform/files/PickedFile';

/**
 * A picked picture's address for an <img>, while the picture is shown: made from the file once
 * it has been read and released when the file changes or the view goes. Null without a file or
 * when the file cannot be read.
 */
export function usePickedPreview(file: PickedFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    let live = true;
    let made: string | null = null;
    void file.read().then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => live && setUrl(null),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}
