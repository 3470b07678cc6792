import type { ReactNode } from 'react';
import { serviceLocator } from '../../services/service-locator';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { usePageEntry } from '../../ui-kit/pages/page-entry';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { CategoryStoreBase } from './category-store';

/** A page of this folder: app bar with back, title and actions; a body; an optional bottom bar. */
export function CategoryPageFrame(p: {
  title: string;
  testId: string;
  actions?: ReactNode;
  /** Runs instead of closing the page (the unsaved-changes question). */
  onBack?: () => void;
  bottomBar?: ReactNode;
  children: ReactNode;
}) {
  const scheme = useAppScheme();
  const page = usePageEntry();
  const back = p.onBack ?? (page?.router.canPop ? () => page.router.pop() : undefined);
  const bottom = p.bottomBar ? (
    <footer style={{ padding: '8px 16px calc(8px + env(safe-area-inset-bottom))' }}>{p.bottomBar}</footer>
  ) : undefined;
  return (
    <PageScaffold
      title={p.title}
      testId={p.testId}
      onBack={back}
      actions={p.actions}
      bottom={bottom}
      background={scheme.surface}
      barBackground={scheme.surface}
    >
      {p.children}
    </PageScaffold>
  );
}

export function toast(message: string): void {
  if (message) overlayLayer.showToast(message);
}

/** The toast of a refused category write: "数据解析失败" while the stored list does not read. */
export function refusal(fallback: string): string {
  return serviceLocator().get(CategoryStoreBase).failureText(fallback);
}
