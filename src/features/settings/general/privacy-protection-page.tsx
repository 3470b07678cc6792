/*
 * Lets the user switch the privacy blur, set its strength and try it out, with an explanation
 * underneath. The blur control passed in holds the state: the sections read it while rendering and
 * send changes straight back to it, keeping no copy. The switch governs the rest, since the slider
 * is disabled and the test button has no action while the blur is off.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Slider from '@mui/material/Slider';
import { observer } from 'mobx-react-lite';
import { currentTranslations } from '../../../i18n';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { TonalButton } from '../../../ui-kit/views/buttons';
import { SettingsSection } from '../../../ui-kit/views/menus-and-rows';
import { FeaturePage } from '../../../ui-kit/pages/page-parts';
import { SettingSwitchRow } from '../setting/setting-row';
import type { PrivacyBlurControl } from './privacy-blur-control';

/**
 * Split from the page so that this part is the observer: a change in the blur redraws these three
 * sections and not the page frame or the explanation.
 */
const BlurSections = observer(function BlurSections({ blur }: { blur: PrivacyBlurControl }) {
  const t = currentTranslations();
  const s = useAppScheme();
  // Read once per render and shared by the switch, the slider and the test button, so the three
  // agree.
  const on = blur.enableSecurityBlur;
  // One decimal, as in the slider's own value label: a strength of 7 reads 7.0 in both places.
  const sigma = blur.blurSigma.toFixed(1);
  // The slider runs from 0 to 20 in whole steps and is controlled by blurSigma, so its thumb moves
  // only when the control reports the new value. onChange fires during a drag, not just at its
  // end, so one drag may call setBlurSigma many times. With a single thumb the value is one
  // number, not an array, which is what the cast relies on.
  return (
    <>
      <SettingsSection title={t.settingSecuritySettings}>
        {[
          <SettingSwitchRow
            key="switch"
            viewKey="privacy-blur-switch"
            title={t.settingEnablePrivacyProtection}
            subtitle={t.settingPrivacyProtectionDesc}
            value={on}
            onChanged={(value) => void blur.toggleSecurityBlur(value)}
          />,
        ]}
      </SettingsSection>
      <SettingsSection title={t.settingBlurEffect}>
        {[
          <div key="sigma" style={{ padding: '12px 16px 4px' }}>
            <div style={{ fontSize: 15 }}>{t.settingBlurIntensity}</div>
            <div
              style={{ fontSize: 12, color: onSurfaceVariantOf(s), marginTop: 2 }}
              data-key="privacy-blur-sigma"
            >
              {t.settingBlurIntensityDesc({ intensity: sigma })}
            </div>
            <Slider
              data-key="privacy-blur-slider"
              aria-label={t.settingBlurIntensity}
              value={blur.blurSigma}
              min={0}
              max={20}
              step={1}
              marks
              disabled={!on}
              valueLabelDisplay="auto"
              valueLabelFormat={(v) => v.toFixed(1)}
              onChange={(_e, value) => void blur.setBlurSigma(value as number)}
            />
          </div>,
        ]}
      </SettingsSection>
      <SettingsSection title={t.settingTestFunction}>
        {[
          <div
            key="test"
            style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 56, padding: '8px 16px' }}
          >
            <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontSize: 15 }}>{t.settingTestBlurEffect}</span>
              <span style={{ fontSize: 12, color: withOpacity(s.onSurface, 0.6) }}>
                {t.settingTestBlurEffectDesc}
              </span>
            </span>
            <TonalButton
              viewKey="privacy-blur-test"
              label={t.settingTest}
              height={36}
              onPressed={on ? () => blur.triggerBlur() : null}
            />
          </div>,
        ]}
      </SettingsSection>
    </>
  );
});

/** The privacy blur: its switch, strength, a two-second test and what it does. */
export function PrivacyProtectionPage(p: { close: () => void; blur: PrivacyBlurControl }) {
  const t = currentTranslations();
  const s = useAppScheme();
  // Handed down without reading its fields: this component is not an observer, so a value read
  // here would not follow later changes.
  const blur = p.blur;
  // The grid fills the page's height, and starting its content at the top with max-content rows
  // keeps the sections at their natural height instead of stretching them. When they do not fit,
  // this box scrolls. The explanation uses pre-line, so line breaks in the translated text show as
  // written.
  return (
    <FeaturePage testId="privacy-protection-page" title={t.settingPrivacyProtection} onBack={p.close}>
      <div
        style={{
          padding: '0 16px 24px',
          overflowY: 'auto',
          height: '100%',
          boxSizing: 'border-box',
          display: 'grid',
          alignContent: 'start',
          gridAutoRows: 'max-content',
          gap: 16,
        }}
      >
        <BlurSections blur={blur} />
        <SettingsSection title={t.settingFunctionDescription}>
          {[
            <div
              key="info"
              style={{ margin: 12, padding: 12, borderRadius: 8, background: withOpacity(s.primary, 0.08) }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 600 }}>
                <InfoOutlinedIcon style={{ color: s.primary, fontSize: 20 }} />
                {t.settingPrivacyProtectionFunction}
              </div>
              <div
                style={{ whiteSpace: 'pre-line', fontSize: 13, marginTop: 8, color: onSurfaceVariantOf(s) }}
              >
                {t.settingPrivacyProtectionInfo}
              </div>
            </div>,
          ]}
        </SettingsSection>
      </div>
    </FeaturePage>
  );
}
