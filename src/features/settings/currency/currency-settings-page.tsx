/*
 * Lets the user pick the currency from presets and stored custom ones, or enter a new one in a
 * bottom sheet. The page renders from a local copy of the preferences, not from the store
 * directly. A row tap or the sheet's save goes to the shared actions object, which writes to the
 * store and then calls back to replace the copy and show a toast. The sheet validates before it
 * submits and closes itself only after a successful answer.
 */
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { CurrencyInfo } from '../../../core/model/currency-info';
import { DateTime } from '../../../core/model/date-time';
import type { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import { UserPreferencesStoreBase } from '../../../core/data/user-preferences-store';
import { currentTranslations } from '../../../i18n';
import { serviceLocator } from '../../../services/service-locator';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { useKeyboardInset } from '../../../ui-kit/dialogs/keyboard-inset';
import { useMounted } from '../../../ui-kit/pages/use-mounted';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { PrimaryButton, SecondaryButton } from '../../../ui-kit/views/buttons';
import { SettingsSection } from '../../../ui-kit/views/menus-and-rows';
import { SheetDragHandle, SheetSurface } from '../../../ui-kit/views/sheet-panels';
import { FeaturePage } from '../../../ui-kit/pages/page-parts';
import { SettingRow } from '../setting/setting-row';
import { SettingsServicesKey } from '../settings-services';
import {
  CURRENCY_CODE_MAX,
  CURRENCY_SYMBOL_MAX,
  type CurrencyPreferences,
  CurrencySettingsActions,
  isValidCurrencyField,
} from './currency-settings';

export function CurrencyOptionRow(p: {
  title: string;
  code: string;
  symbol: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Given for custom currencies and left out for presets; without it the row has no delete button.
   */
  onDelete?: () => void;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  // The chosen row gets no click handler, so tapping it again neither writes the preferences nor
  // shows another toast. The delete button is a sibling of the row button, not its child; nested
  // inside, its click would bubble up and select the currency being deleted. The second line
  // previews the symbol on a fixed amount, for example "CNY · ¥1,234.56".
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton
        data-key={`currency-${p.code}`}
        selected={p.selected}
        aria-selected={p.selected}
        onClick={p.selected ? undefined : p.onTap}
        style={{ flex: 1, minHeight: 56, gap: 12 }}
      >
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ fontSize: 15 }}>{p.title}</span>
          <span style={{ fontSize: 12, color: onSurfaceVariantOf(s) }}>
            {p.code} · {p.symbol}1,234.56
          </span>
        </span>
        {p.selected ? <CheckIcon style={{ color: s.primary }} /> : null}
      </ListItemButton>
      {p.onDelete ? (
        <IconButton
          data-key={`currency-delete-${p.code}`}
          aria-label={`${t.commonDelete} ${p.code}`}
          title={`${t.commonDelete} ${p.code}`}
          onClick={p.onDelete}
        >
          <DeleteOutlineIcon />
        </IconButton>
      ) : null}
    </div>
  );
}

export function CurrencyTextField(p: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint: string;
  maxLength: number;
  /**
   * Null or undefined shows no error; a text both marks the field red and appears below it.
   */
  errorText?: string | null;
  enabled: boolean;
  capitalise: boolean;
  /**
   * Its presence also labels the keyboard's enter key: "done" with it, "next" without.
   */
  onSubmit?: () => void;
  viewKey: string;
}) {
  // The maxLength attribute limits what the user types and counts UTF-16 units, while
  // isValidCurrencyField counts code points after trimming. The attribute does not reject blank
  // text, so the check on save is still needed.
  return (
    <TextField
      fullWidth
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
      label={p.label}
      placeholder={p.hint}
      disabled={!p.enabled}
      error={!!p.errorText}
      helperText={p.errorText ?? undefined}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          'data-key': p.viewKey,
          maxLength: p.maxLength,
          autoCapitalize: p.capitalise ? 'characters' : 'none',
          enterKeyHint: p.onSubmit ? 'done' : 'next',
        },
      }}
      onKeyDown={(e) => {
        // Enter has an effect only in a field that was given onSubmit; in the sheet that is the
        // symbol field, the last one.
        if (e.key === 'Enter' && p.onSubmit) p.onSubmit();
      }}
    />
  );
}

/** The custom currency sheet: code and symbol, checked on save. */
export function CustomCurrencyDialog(p: {
  initialCode: string;
  initialSymbol: string;
  /**
   * Resolves to true when the currency was stored. False keeps the sheet open with the typed text,
   * so the user can try again.
   */
  submit: (code: string, symbol: string) => Promise<boolean>;
  close: () => void;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  const inset = useKeyboardInset();
  const isMounted = useMounted();
  // The initial values seed the state once, at mount; later changes to the props don't overwrite
  // what has been typed.
  const [code, setCode] = useState(p.initialCode);
  const [symbol, setSymbol] = useState(p.initialSymbol);
  const [errors, setErrors] = useState<{ code: boolean; symbol: boolean }>({ code: false, symbol: false });
  const [busy, setBusy] = useState(false);
  // Doubles the busy state on purpose. State changes become visible at the next render, so two
  // quick Enter presses could both see busy as false, whereas the ref blocks the second at once.
  // The state is there to disable the fields and buttons.
  const busyRef = useRef(false);
  const submit = async () => {
    if (busyRef.current) return;
    // True means the field is wrong. Both are checked before returning so that two bad fields are
    // marked together: a blank code and a six-character symbol set both flags.
    const next = {
      code: !isValidCurrencyField(code, CURRENCY_CODE_MAX),
      symbol: !isValidCurrencyField(symbol, CURRENCY_SYMBOL_MAX),
    };
    // Set even when both fields pass, which clears the messages left by an earlier attempt.
    setErrors(next);
    if (next.code || next.symbol) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The code is normalised here, before the catalogue lookup in applyCurrency: " abc " is
      // submitted as "ABC". The symbol is trimmed but keeps its case. The mounted test comes after
      // the await because the sheet may have gone while the write was running.
      if ((await p.submit(code.trim().toUpperCase(), symbol.trim())) && isMounted()) p.close();
    } finally {
      // Released in finally so that a false answer or an exception leaves the sheet usable. The
      // ref is cleared in either case, the state only while the component is still mounted.
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };
  return (
    <div style={{ paddingBottom: inset }}>
      <SheetSurface topRadius={16}>
        <div
          data-key="custom-currency-sheet"
          style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 16 }}
        >
          <SheetDragHandle />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, fontSize: 17, fontWeight: 600 }}>{t.settingCustomCurrency}</div>
            <SecondaryButton label={t.cancel} onPressed={busy ? () => {} : p.close} />
          </div>
          <CurrencyTextField
            viewKey="currency-code-field"
            value={code}
            onChange={setCode}
            label={t.settingCurrencyCodeLabel}
            hint={t.settingCurrencyCodeHint}
            maxLength={CURRENCY_CODE_MAX}
            errorText={errors.code ? t.settingCurrencyCodeError : null}
            enabled={!busy}
            capitalise
          />
          <CurrencyTextField
            viewKey="currency-symbol-field"
            value={symbol}
            onChange={setSymbol}
            label={t.settingCurrencySymbolLabel}
            hint={t.settingCurrencySymbolHint}
            maxLength={CURRENCY_SYMBOL_MAX}
            errorText={errors.symbol ? t.settingCurrencySymbolError : null}
            enabled={!busy}
            capitalise={false}
            onSubmit={() => void submit()}
          />
          <div style={{ fontSize: 12, color: withOpacity(s.onSurface, 0.6) }}>
            {t.settingCurrencyCustomSupportHint}
          </div>
          <PrimaryButton
            viewKey="currency-save"
            label={t.commonSave}
            width="stretch"
            onPressed={busy ? null : () => void submit()}
          />
        </div>
      </SheetSurface>
    </div>
  );
}

/** The currency amounts are shown in: a preset, or a custom one kept for later. */
export function CurrencySettingsPage(p: { close: () => void; preferences?: CurrencyPreferences }) {
  const t = currentTranslations();
  const isMounted = useMounted();
  const store = p.preferences ?? serviceLocator().get(UserPreferencesStoreBase);
  // A snapshot taken once at mount. The component doesn't observe the store, so the rows change
  // when refresh below replaces this copy, not when the store itself does.
  const [copy, setCopy] = useState<UserPreferencesEntity>(() => store.userPreferences);
  const services = serviceLocator().get(SettingsServicesKey);
  // Rebuilt on each render, which is harmless because it holds nothing but the store and these
  // hooks. An open sheet may therefore keep using the instance from the render that opened it.
  const actions = new CurrencySettingsActions(store, {
    isShown: isMounted,
    refresh: () => setCopy(store.userPreferences),
    toast: (m) => overlayLayer.showToast(m),
    now: () => DateTime.fromEpochMicros(services.nowMicros()),
  });
  const showCustomCurrencies = () => {
    // Prefills the sheet when the chosen currency is a custom one. With a preset chosen and no
    // custom entry of the same code, find gives undefined and both fields start blank.
    const current = copy.customCurrencies.find((c) => c.code === copy.currencyCode);
    void overlayLayer.show<void>(
      'sheet',
      (close) => (
        <CustomCurrencyDialog
          initialCode={current?.code ?? ''}
          initialSymbol={current?.symbol ?? ''}
          submit={(code, symbol) => actions.applyCurrency(code, symbol)}
          close={() => close()}
        />
      ),
      { alignment: 'bottom', maskColor: withOpacity('#000000', 0.46) },
    );
  };
  // Selection compares codes alone, not symbols. Deleting passes the chosen code along so the
  // action can tell whether to fall back: removing ABC while ABC is chosen then stores CNY with ¥,
  // while removing it with another currency chosen leaves that choice alone.
  return (
    <FeaturePage testId="currency-page" title={t.settingCurrencySetting} onBack={p.close}>
      <div style={{ padding: '0 16px 24px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <SettingsSection title="">
          {[
            <SettingRow
              key="custom"
              viewKey="currency-custom-entry"
              title={t.settingCustomCurrency}
              onTap={showCustomCurrencies}
            />,
          ]}
        </SettingsSection>
        {copy.customCurrencies.length > 0 ? (
          <SettingsSection title={t.settingCurrencyMyCurrencies}>
            {copy.customCurrencies.map((c) => (
              <CurrencyOptionRow
                key={c.code}
                title={c.name ?? c.code}
                code={c.code}
                symbol={c.symbol}
                selected={c.code === copy.currencyCode}
                onTap={() => void actions.applyCurrency(c.code, c.symbol)}
                onDelete={() => void actions.deleteCustomCurrency(c.code, copy.currencyCode)}
              />
            ))}
          </SettingsSection>
        ) : null}
        <SettingsSection title={t.settingCurrencyPresetCurrencies}>
          {CurrencyInfo.presets.map((c) => (
            <CurrencyOptionRow
              key={c.code}
              title={c.nameIn(t)}
              code={c.code}
              symbol={c.symbol}
              selected={c.code === copy.currencyCode}
              onTap={() => void actions.applyCurrency(c.code, c.symbol)}
            />
          ))}
        </SettingsSection>
      </div>
    </FeaturePage>
  );
}
