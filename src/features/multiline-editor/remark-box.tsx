import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import { currentTranslations } from '../../i18n';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { editRemark } from './edit-remark';

/**
 * A remark shown in a tappable box; a tap opens the multi-line editor, whose text (an empty one
 * too) comes back through `onChanged`. Left by back, the remark stays. An empty remark shows the
 * placeholder in `placeholderColor`; `maxLines` cuts a long one short.
 */
export function RemarkBox(p: {
  viewKey: string;
  remark: string;
  onChanged: (remark: string) => void;
  look: CSSProperties;
  placeholderColor: string;
  maxLines?: number;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const empty = p.remark === '';
  const text = empty ? t.assetRemarkPlaceholder : p.remark;
  return (
    <ButtonBase
      data-key={p.viewKey}
      onClick={async () => {
        const result = await editRemark(p.remark);
        if (result !== undefined) p.onChanged(result);
      }}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        ...p.look,
        color: empty ? p.placeholderColor : s.onSurface,
      }}
    >
      {p.maxLines === undefined ? (
        text
      ) : (
        <span
          style={{
            display: '-webkit-box',
            WebkitLineClamp: p.maxLines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </span>
      )}
    </ButtonBase>
  );
}
