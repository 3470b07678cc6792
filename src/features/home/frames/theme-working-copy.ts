import { type DependencyList, useEffect, useState } from 'react';
import type { CustomTheme } from '../../../core/model/custom-theme';

/** Where the custom theme page reads the theme in force, without subscribing to it. */
export interface CurrentThemeSource {
  readonly customTheme: CustomTheme;
}

/**
 * The custom theme page's working copy: the theme in force when the page is built, taken again
 * whenever the page's dependencies change, so edits start from the theme that is in force even
 * after a change made elsewhere. Later changes of the source alone do not reset the edits.
 */
export function useThemeWorkingCopy(
  source: CurrentThemeSource,
  deps: DependencyList = [],
): [CustomTheme, (theme: CustomTheme) => void] {
  const [draft, setDraft] = useState<CustomTheme>(() => source.customTheme);
  useEffect(() => {
    setDraft(source.customTheme);
  }, [source, ...deps]);
  return [draft, setDraft];
}
