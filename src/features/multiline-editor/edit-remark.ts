import { currentTranslations } from '../../i18n';
import { MultilineEditorRoute } from '../../core/navigation/route-values';

/** Opens the multi-line editor on a remark: the text it returns (an empty one too), or undefined when left by back. */
export async function editRemark(current: string): Promise<string | undefined> {
  const t = currentTranslations();
  const result = await new MultilineEditorRoute({
    title: t.assetAdditionalItemsRemarkLabel,
    placeholder: t.assetRemarkPlaceholder,
    maxInputCount: 500,
    initialText: current,
  }).push();
  return typeof result === 'string' ? result : undefined;
}
