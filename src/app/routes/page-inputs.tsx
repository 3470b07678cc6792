import { createContext, type ReactNode, useContext } from 'react';
import { lookupText } from '../../i18n';
import type { AppColorScheme, Argb } from '../../ui-kit/theme/color-scheme';
import { withAlpha } from '../../ui-kit/theme/color-scheme';
import type { MultilineEditorRoute } from '../../core/navigation/route-values';

const StandaloneContext = createContext(false);

/** Wraps a tab view shown on a route of its own, so it leaves no room for the frame's tab bar. */
export function StandalonePageScope({ children }: { children: ReactNode }) {
  return <StandaloneContext.Provider value={true}>{children}</StandaloneContext.Provider>;
}

export function useIsStandalonePage(): boolean {
  return useContext(StandaloneContext);
}

export type RecognitionImageSource = 'gallery' | 'camera';

/** "gallery" and "camera" name an image source; any other text, or none, names none. */
export function recognitionImageSourceOf(source: string | undefined): RecognitionImageSource | null {
  return source === 'gallery' || source === 'camera' ? source : null;
}

/** The editor's eight colours, from the theme's scheme. */
export function multilineEditorStyleFromTheme(s: AppColorScheme): readonly Argb[] {
  return [
    s.surface,
    s.surface,
    s.onSurface,
    withAlpha(s.onSurface, 0.6),
    s.onSurface,
    s.primary,
    withAlpha(s.onSurface, 0.38),
    s.surface,
  ];
}

/** The editor's fixed texts, in the editor's own order. */
export const MULTILINE_EDITOR_TEXTS = [
  '确定',
  '清空',
  '编辑内容',
  '请输入内容...',
  '提示',
  '当前内容已修改，是否保存？',
  '保存',
  '不保存',
  '模板',
  '提示',
  '当前内容将被模板替换，是否继续？',
  '替换',
  '取消',
  '取消',
] as const;

export interface MultilineEditorInputs {
  readonly title: string;
  readonly subTitle: string | undefined;
  readonly placeholder: string;
  readonly maxInputCount: number;
  readonly initialText: string;
  readonly colors: readonly Argb[];
  readonly texts: readonly string[];
}

/** What the multiline editor page is given for its route value. */
export function multilineEditorInputs(
  route: MultilineEditorRoute,
  scheme: AppColorScheme,
): MultilineEditorInputs {
  return {
    title: route.title ?? lookupText('editorDefaultTitle'),
    subTitle: route.subTitle,
    placeholder: route.placeholder ?? lookupText('editorDefaultPlaceholder'),
    maxInputCount: route.maxInputCount,
    initialText: route.initialText,
    colors: multilineEditorStyleFromTheme(scheme),
    texts: MULTILINE_EDITOR_TEXTS,
  };
}
