/*
 * Supplies the building blocks of the Me tab, from the title bar down to the shortcut cards. The
 * header, the backup card and the guide banner take the store from context and render nothing
 * without it; the header and the card are MobX observers, so they follow sign-in and backup
 * changes. The shortcut cards need no store: one function returns them as plain data and a section
 * component draws each. Taps mostly end in pushing a route, while the brightness button calls back
 * to its owner. Titles are measured in the DOM before paint, so that long translations fit under
 * their icons.
 */
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import ImportExportOutlinedIcon from '@mui/icons-material/ImportExportOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { FEATURE_NAVIGATION_HINT } from '../../core/model/dismissible-hints';
import { DismissibleHintBanner } from '../../ui-kit/views/dismissible-hint-banner';
import { AvatarImage } from '../../images/resolve/image-views';
import { currentTranslations } from '../../i18n';
import * as R from '../../core/navigation/route-values';
import { isDark, onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton, TonalButton } from '../../ui-kit/views/buttons';
import { cardSurfaceColor } from '../../ui-kit/views/sheet-panels';
import { requireLogin } from '../../account/require-login';
import { autoBackupCardTexts } from './auto-backup-card-model';
import { UserCenterContext } from './user-center-context';
import { displayNameOf, needsRenameHint } from './user-center-vm';

/**
 * Turns a route into a tap handler. The route object is made while rendering, but it is pushed
 * when the handler runs; the promise of the push is dropped, so nothing here waits for the page to
 * close or uses its result.
 */
const push = (route: { push(): Promise<unknown> }) => () => void route.push();

/**
 * The icon carries no text, so the tooltip doubles as the accessible name of the button. The 48 px
 * square gives a 24 px icon a comfortable touch area.
 */
function TitleBarAction(p: { icon: ReactNode; tooltip: string; viewKey: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-key={p.viewKey}
      aria-label={p.tooltip}
      title={p.tooltip}
      onClick={p.onTap}
      style={{ width: 48, height: 48, borderRadius: 24, marginInlineEnd: 8 }}
    >
      <span style={{ fontSize: 24, display: 'flex' }}>{p.icon}</span>
    </ButtonBase>
  );
}

/** The tab's title at the start, and the theme, message and settings buttons. */
export function UserCenterTitleBar({ onToggleBrightness }: { onToggleBrightness: (dark: boolean) => void }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // The button shows where a tap leads, while the callback gets the present state. In dark mode
  // that means the sun icon, the label for the light appearance, and onToggleBrightness(true).
  const dark = isDark(s);
  return (
    <header
      data-key="user-center-title-bar"
      style={{ height: 56, flex: '0 0 auto', display: 'flex', alignItems: 'center', paddingInlineStart: 16 }}
    >
      <h1 style={{ margin: 0, flex: 1, fontSize: 22, fontWeight: 500, color: s.onSurface }}>
        {t.ucenterUserCenter}
      </h1>
      <TitleBarAction
        viewKey="user-center-theme"
        icon={dark ? <LightModeOutlinedIcon /> : <DarkModeOutlinedIcon />}
        tooltip={dark ? t.settingAppearanceLight : t.settingAppearanceDark}
        onTap={() => onToggleBrightness(dark)}
      />
      <TitleBarAction
        viewKey="user-center-messages"
        icon={<NotificationsOutlinedIcon />}
        tooltip={t.ucenterNotifications}
        onTap={push(new R.MessageListRoute({}))}
      />
      <TitleBarAction
        viewKey="user-center-settings"
        icon={<SettingsOutlinedIcon />}
        tooltip={t.settingTitle}
        onTap={push(new R.SettingRoute({}))}
      />
    </header>
  );
}

/**
 * A fixed accent that does not follow the colour scheme. The chip uses it at full strength for its
 * text, at 0.45 for the border and at 0.12 for the fill, so one change here recolours all three.
 */
const ORANGE = 'rgb(255, 138, 0)';

/** A bobbing chip that leads to renaming a name the server made up. */
export function RenameHint() {
  const t = currentTranslations();
  return (
    // A span: the chip sits inside the header's button, and a button may not hold another.
    <ButtonBase
      component="span"
      role="button"
      data-key="user-center-rename-hint"
      onClick={(e) => {
        // The chip lies inside the header's own button. Without this the click would bubble up and
        // push the profile page in addition to the rename page.
        e.stopPropagation();
        void new R.EditUsernameRoute({}).push();
      }}
      style={{
        marginInlineStart: 8,
        padding: '3px 8px',
        borderRadius: 12,
        background: withOpacity(ORANGE, 0.12),
        border: `0.8px solid ${withOpacity(ORANGE, 0.45)}`,
        color: ORANGE,
        fontSize: 11,
        fontWeight: 600,
        gap: 2,
        flex: '0 0 auto',
        animation: 'vantry-rename-bob 2.4s cubic-bezier(0.42, 0, 0.58, 1) infinite',
      }}
    >
      <style>
        {
          '@keyframes vantry-rename-bob { 0%, 100% { transform: translateY(-4px); } 50% { transform: translateY(4px); } }'
        }
      </style>
      <EditIcon style={{ fontSize: 13 }} />
      {t.ucenterRenameGuide}
    </ButtonBase>
  );
}

/** Who is signed in, or the way to log in. */
export const UserCenterHeader = observer(function UserCenterHeader() {
  // Hooks come before the null check below, because React needs the same hooks in the same order
  // on each render.
  const vm = useContext(UserCenterContext);
  const s = useAppScheme();
  const t = currentTranslations();
  if (!vm) return null;
  // Both this and isLogin derive from the same user model, so the branch that shows the name and
  // the route behind the tap agree: with a user the tap opens the profile editor, with null it
  // opens the login page. Reading them during render is what makes the observer redraw after a
  // sign-in or sign-out.
  const user = vm.userInfo;
  const muted = onSurfaceVariantOf(s);
  const chevron = <ChevronRightIcon style={{ fontSize: 16, color: muted }} className="rtl-mirror" />;
  return (
    <ButtonBase
      data-key="user-center-header"
      data-signed-in={vm.isLogin ? 'true' : 'false'}
      onClick={push(vm.isLogin ? new R.EditUserInfoRoute({}) : new R.LoginRoute({}))}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        padding: '12px 20px',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          width: 60,
          height: 60,
          borderRadius: 30,
          overflow: 'hidden',
          flex: '0 0 auto',
          marginInlineEnd: 16,
        }}
      >
        <AvatarImage url={vm.isLogin ? vm.avatarUrl : null} size={60} />
      </span>
      {user ? (
        <>
          <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
            <span
              data-key="user-center-name"
              style={{
                fontSize: 24,
                fontWeight: 700,
                color: s.onSurface,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {displayNameOf(user)}
            </span>
            {needsRenameHint(user) ? <RenameHint /> : null}
          </span>
          <span style={{ fontSize: 14, color: muted, flex: '0 0 auto' }}>{t.usercenterPersonalPage}</span>
          {chevron}
        </>
      ) : (
        <>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 16,
              fontWeight: 500,
              color: s.onSurface,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {t.ucenterNotLoginTips}
          </span>
          {chevron}
        </>
      )}
    </ButtonBase>
  );
});

/** The state of the automatic backup, with its settings and the backup centre. */
export const AutoBackupStatusCard = observer(function AutoBackupStatusCard() {
  const vm = useContext(UserCenterContext);
  const s = useAppScheme();
  const t = currentTranslations();
  if (!vm) return null;
  // Both inputs may be null, which gives the card of a backup that is switched off. The store
  // replaces them on a refresh, and since they are read here during render, the card is then drawn
  // again with new texts.
  const texts = autoBackupCardTexts(vm.autoBackupConfig, vm.autoBackupStatus, t);
  // The theme's outline colour is a divider's: as text it reads at under 2:1, so muted texts take
  // the secondary text colour.
  const muted = onSurfaceVariantOf(s);
  // Colours the dot and the status word alike. An enabled backup with a recorded failure has the
  // tone 'error', an enabled one without failures 'primary'; what remains, such as a disabled
  // backup, falls through to the muted colour.
  const tone = texts.tone === 'error' ? s.error : texts.tone === 'primary' ? s.primary : muted;
  const label = { fontSize: 11, fontWeight: 500, color: muted } as const;
  // Keeps a long value on one line with an ellipsis. This relies on the minWidth of 0 on both
  // columns below: a flex item otherwise refuses to become narrower than its content, and the text
  // would push the columns out of their equal halves.
  const value = {
    fontSize: 14,
    fontWeight: 700,
    marginTop: 4,
    color: s.onSurface,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  } as const;
  // The failure row depends on null alone, so a failure without a stored reason still shows its
  // leading words. The two buttons share the width left by the 8 px gap in the ratio 4 to 6: of
  // 308 px, 300 remain, giving 120 and 180.
  return (
    <section
      data-key="auto-backup-card"
      aria-label={texts.accessibilityLabel}
      style={{ margin: '0 16px', padding: 14, borderRadius: 12, background: cardSurfaceColor(s) }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 14, fontWeight: 700, color: s.onSurface }}>
          {t.autoBackupConfigTitle}
        </span>
        <span style={{ width: 7, height: 7, borderRadius: 4, background: tone, marginInlineEnd: 6 }} />
        <span data-key="auto-backup-status" style={{ fontSize: 12, fontWeight: 600, color: tone }}>
          {texts.status}
        </span>
      </div>
      <div style={{ height: 1, background: withOpacity(s.outline, 0.3), margin: '12px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-key="auto-backup-label-time" style={label}>
            {t.autoBackupLastTime}
          </div>
          <div data-key="auto-backup-time" style={value}>
            {texts.time}
          </div>
        </div>
        <div style={{ width: 24, display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: 1, height: 40, background: withOpacity(s.outline, 0.3) }} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={label}>{t.autoBackupMethod}</div>
          <div data-key="auto-backup-method" style={value}>
            {texts.method}
          </div>
        </div>
      </div>
      <div style={{ height: 12 }} />
      {texts.failure !== null ? (
        <div
          data-key="auto-backup-card-failure"
          style={{ display: 'flex', gap: 6, marginBottom: 12, color: s.error }}
        >
          <ErrorOutlineOutlinedIcon style={{ fontSize: 16, flex: '0 0 auto' }} />
          <span
            style={{
              fontSize: 12,
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {texts.failure}
          </span>
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 4, minWidth: 0 }}>
          <TonalButton
            viewKey="auto-backup-config-entry"
            width="stretch"
            label={t.autoBackupConfigure}
            onPressed={push(new R.AutoBackupConfigRoute({}))}
          />
        </div>
        <div style={{ flex: 6, minWidth: 0 }}>
          <PrimaryButton
            viewKey="auto-backup-backup-center-entry"
            width="stretch"
            label={t.ucenterCacheCenter}
            onPressed={push(new R.CacheCenterRoute({}))}
          />
        </div>
      </div>
    </section>
  );
});

/** The pointer to the feature guide, until the user closes it. */
export function FeatureGuideBanner() {
  const vm = useContext(UserCenterContext);
  const s = useAppScheme();
  const t = currentTranslations();
  // No observer is needed here: the only thing read from the store is its preferences repository,
  // which is set once in the constructor.
  if (!vm) return null;
  // The page puts no spacer after this banner, so the bottom margin of 12 passed here is what
  // separates it from the first shortcut card.
  return (
    <DismissibleHintBanner
      repository={vm.preferences}
      hintId={FEATURE_NAVIGATION_HINT}
      message={t.featureNavigationReminder}
      margin={{ left: 16, right: 16, bottom: 12 }}
      closeTooltip={t.featureNavigationDismissReminder}
      title={t.featureNavigationTitle}
      onTap={push(new R.FeatureNavigationRoute({}))}
      background={withOpacity(s.primary, 0.1)}
    />
  );
}

/**
 * One shortcut inside a card. The component that draws it knows nothing of routes; whatever a tap
 * should do, including a login check, belongs in onTap.
 */
export interface UserCenterEntry {
  /**
   * Serves as the React key as well as the data-key attribute, so it must be unique within its
   * section.
   */
  readonly viewKey: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly onTap: () => void;
}

/** A title that shrinks a step at a time (down to 8) to fit two lines. */
function FittedTitle({ text, color }: { text: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Holds the outcome of the measurement, so that a later render for another reason, such as a
  // colour change, writes the same font size again.
  const [size, setSize] = useState(12);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each new title
  useLayoutEffect(() => {
    // Works on the element directly, since a size set through state could not be measured until
    // the next render. As a layout effect it runs before the browser paints, so the intermediate
    // sizes are not seen.
    const el = ref.current;
    if (!el) return;
    // Starts from the full size rather than the last result; a short title that replaces a long
    // one can grow back to 12.
    let next = 12;
    el.style.fontSize = `${next}px`;
    // The box is 38 px high and scrollHeight never falls below that, so the test must be strictly
    // greater. At 12 px with a line height of 1.4, two lines take 33.6 px and fit; three take 50.4
    // px, so the loop tries 11. It stops at 8 even if the text still overflows, and the line clamp
    // then cuts it.
    while (next > 8 && el.scrollHeight > 38) {
      next--;
      el.style.fontSize = `${next}px`;
    }
    // Brings the state in line with the size already on the element. If the value is unchanged,
    // React has nothing to update and the direct write stands.
    setSize(next);
  }, [text]);
  return (
    <span
      ref={ref}
      style={{
        height: 38,
        fontSize: size,
        lineHeight: 1.4,
        color,
        textAlign: 'center',
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {text}
    </span>
  );
}

/** A card of shortcuts, four to a row. */
export function UserCenterSection(p: {
  viewKey: string;
  title: string;
  entries: readonly UserCenterEntry[];
  /**
   * Matters for rows that are not full. With 'start' the fifth of five entries sits below the
   * first; with 'center' three entries stand in the middle of the card.
   */
  align: 'start' | 'center';
}) {
  const s = useAppScheme();
  const muted = onSurfaceVariantOf(s);
  // Four entries in a row have three gaps of 8 px, hence the 24 px taken off before dividing. In
  // 308 px each entry gets 71, and 4 × 71 + 24 is 308 again, so a fifth wraps to the next row.
  // Changing the gap or the number per row means changing that formula too.
  return (
    <section
      data-key={p.viewKey}
      style={{ margin: '0 16px', padding: 16, borderRadius: 12, background: cardSurfaceColor(s) }}
    >
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 500, color: s.onSurface }}>{p.title}</h2>
      <div
        style={{
          marginTop: 16,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 8,
          justifyContent: p.align === 'start' ? 'flex-start' : 'center',
        }}
      >
        {p.entries.map((e) => (
          <ButtonBase
            key={e.viewKey}
            data-key={e.viewKey}
            onClick={e.onTap}
            style={{
              width: 'calc((100% - 24px) / 4)',
              borderRadius: 8,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: 4,
            }}
          >
            <span style={{ fontSize: 24, display: 'flex', color: muted }}>{e.icon}</span>
            <span style={{ height: 8 }} />
            <FittedTitle text={e.title} color={s.onSurface} />
          </ButtonBase>
        ))}
      </div>
    </section>
  );
}

/** The three shortcut sections, in their order. */
export function userCenterSections(): {
  /**
   * The fields match the props of UserCenterSection by name, which lets the page spread each
   * object straight into it. The page also uses this key for its list.
   */
  viewKey: string;
  title: string;
  align: 'start' | 'center';
  entries: UserCenterEntry[];
}[] {
  const t = currentTranslations();
  // The order here is the order on screen. The first card has five entries and starts its second
  // row at the edge; the other two have three each and are centred.
  return [
    {
      viewKey: 'user-center-asset-section',
      title: t.ucenterAsset,
      align: 'start',
      entries: [
        {
          viewKey: 'me-category-manage',
          icon: <GridViewOutlinedIcon />,
          title: t.ucenterManageCategory,
          onTap: push(new R.CategoryManageRoute({})),
        },
        {
          viewKey: 'me-buy-channel-manage',
          icon: <StorefrontOutlinedIcon />,
          title: t.ucenterManageBuyChannel,
          onTap: push(new R.BuyChannelManageRoute({})),
        },
        {
          viewKey: 'me-storage-location-manage',
          icon: <PlaceOutlinedIcon />,
          title: t.ucenterManageStorageLocation,
          onTap: push(new R.StorageLocationManageRoute({})),
        },
        {
          viewKey: 'me-tag-manage',
          icon: <LocalOfferOutlinedIcon />,
          title: t.assetTagManage,
          onTap: push(new R.TagManageRoute({})),
        },
        {
          viewKey: 'me-asset-settings',
          icon: <TuneOutlinedIcon />,
          title: t.homeAssetSettings,
          onTap: push(new R.AssetSettingsRoute({})),
        },
      ],
    },
    {
      viewKey: 'user-center-organize-section',
      title: t.ucenterOrganize,
      align: 'center',
      entries: [
        {
          viewKey: 'me-batch-manage',
          icon: <CheckBoxOutlinedIcon />,
          title: t.homeBatchManagement,
          onTap: push(new R.BatchManageRoute({})),
        },
        {
          viewKey: 'me-retired-assets',
          icon: <Inventory2OutlinedIcon />,
          title: t.ucenterRetiredAssets,
          onTap: push(new R.RetiredAssetsRoute({})),
        },
        {
          viewKey: 'me-recycle-bin',
          icon: <DeleteOutlinedIcon />,
          title: t.assetRecycleBin,
          onTap: push(new R.RecycleBinRoute({})),
        },
      ],
    },
    {
      viewKey: 'user-center-data-section',
      title: t.ucenterDataManagement,
      align: 'center',
      entries: [
        {
          viewKey: 'me-import-export',
          icon: <ImportExportOutlinedIcon />,
          title: t.importExportTitle,
          onTap: push(new R.DataBackupRoute({})),
        },
        {
          viewKey: 'me-batch-import',
          icon: <UploadFileOutlinedIcon />,
          title: t.addOptionsBatchImport,
          onTap: push(new R.CsvImportRoute({})),
        },
        {
          viewKey: 'me-recognition',
          icon: <DescriptionOutlinedIcon />,
          title: t.addOptionsRecognitionAdd,
          // Unlike its neighbours this entry asks for a login first. The check runs at the tap,
          // not while the list is built, so it sees the sign-in state of that moment, and the
          // route is created and pushed only if the check returns a truthy value.
          onTap: () => {
            if (requireLogin()) void new R.AiGeneratePreviewRoute({}).push();
          },
        },
      ],
    },
  ];
}
