/*
 * Renders the feature guide: a search box above either the grouped catalogue or the ranked
 * results, with help texts that unfold in place. The page's store holds the query, which the
 * search box writes and the content observes. A tap on a row without help, or on a button in a
 * help panel, asks the store to open a target; the page listens to the store's event stream and
 * hands each target to the opener. The opener reaches the router, dialogs and snack bar only
 * through the callbacks given to it here. Which help texts are unfolded is local state of the
 * content and is not kept in the store.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import SearchIcon from '@mui/icons-material/Search';
import MenuItem from '@mui/material/MenuItem';
import { observer } from 'mobx-react-lite';
import { Fragment, useMemo, useRef, useState } from 'react';
import { ReactiveTextController } from '../../../account/login/reactive-text-controller';
import { useDisposeOnUnmount } from '../../../account/login/use-dispose-on-unmount';
import { currentTranslations } from '../../../i18n';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { hideKeyboard } from '../../../ui-kit/dialogs/feedback';
import { useMounted } from '../../../ui-kit/pages/use-mounted';
import { PageStoreProvider, usePageStore, usePageStoreOf } from '../../../ui-kit/pages/page-store';
import { PageScaffold } from '../../../ui-kit/pages/page-scaffold';
import { InputBox } from '../../../ui-kit/text/input-box';
import { onSurfaceVariantOf, surfaceContainerOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { PageTextButton } from '../../../ui-kit/views/buttons';
import { showAssetSelectorSheet } from '../../asset-edit/asset-selector-sheet';
import { ensureLoggedIn } from '../../recognition/recognition-access';
import {
  buildFeatureCatalogue,
  type FeatureGroup,
  type FeatureGuideEntry,
  FeatureNavigationEvent,
  featureGroupLabel,
  featureGroups,
  itemTargets,
  searchFeatureCatalogue,
} from './feature-catalogue';
import type { _FeatureNavigationVM } from './feature-navigation-vm';
import { FeatureOpener } from './feature-opener';
import { RowDivider, rowButtonStyle } from './guide-rows';
import { FloatingSnackBar, useSnackBar } from './snack-bar';
import { AppMenu } from '../../../ui-kit/dialogs/app-menu';

export interface FeatureNavigationPageProps {
  createStore: () => _FeatureNavigationVM;
  fromOnboarding: boolean;
  /**
   * Read again at the time of use, since whether the page can pop may change while it is shown.
   */
  router: { readonly canPop: boolean; pop(): void };
}

/** A yes/no question with only the message, as the guide asks it; a dismissal is a no. */
async function confirm(message: string, confirmLabel: string): Promise<boolean> {
  const t = currentTranslations();
  // Resolves once one of the buttons calls close with its value, or when the overlay is dismissed.
  const answer = await overlayLayer.show<boolean>('material', (close) => (
    <GuideConfirm message={message} confirmLabel={confirmLabel} cancelLabel={t.cancel} close={close} />
  ));
  // Anything other than an explicit true, including a dismissal without a value, counts as a no.
  return answer === true;
}

/**
 * Body of the confirmation. It keeps no state: each button closes the overlay with its own
 * boolean, and that boolean is the answer the caller awaits.
 */
function GuideConfirm(p: {
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  close: (v: boolean) => void;
}) {
  const s = useAppScheme();
  const button = (label: string, value: boolean, key: string) => (
    <PageTextButton viewKey={key} label={label} onTap={() => p.close(value)} />
  );
  return (
    <div
      role="dialog"
      data-key="feature-confirm"
      style={{
        background: surfaceContainerOf(s),
        color: s.onSurface,
        borderRadius: 20,
        padding: '20px 16px 8px 24px',
        maxWidth: 320,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 15, lineHeight: 1.5, paddingRight: 8 }}>{p.message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 12 }}>
        {button(p.cancelLabel, false, 'feature-confirm-cancel')}
        {button(p.confirmLabel, true, 'feature-confirm-ok')}
      </div>
    </div>
  );
}

/** The feature guide: browse by group, search, unfold help, and open a feature. */
export const FeatureNavigationPage = function FeatureNavigationPage(p: FeatureNavigationPageProps) {
  const t = currentTranslations();
  const scheme = useAppScheme();
  // Keeps the function obtained on the first render, so the opener's callback can ask later
  // whether the page is still mounted without being rebuilt.
  const mounted = useRef(useMounted());
  const snack = useSnackBar();
  const showSnack = snack.show;
  // The opener below is memoized without the router among its dependencies. Going through this
  // ref, refreshed on each render, lets its callbacks see the current router.
  const routerRef = useRef(p.router);
  routerRef.current = p.router;
  // Breaks a cycle: the event handler needs the opener, the opener needs the store, and the store
  // comes from the very call that registers the handler. The ref is filled further down in the
  // same render.
  const openerRef = useRef<FeatureOpener | null>(null);
  const { store } = usePageStore(p.createStore, {
    events: (vm) => vm.events.stream,
    // The handler looks up the opener when an event arrives, so it uses the latest one; an event
    // arriving while the ref is still null is dropped. The result is not awaited.
    onEvent: (target) => void openerRef.current?.openFeature(target),
  });
  // Rebuilt only when the store, the onboarding flag or the snack bar function changes. Any other
  // value the callbacks need must be read through a ref or at call time, or they would go on using
  // an old one.
  const opener = useMemo(
    () =>
      new FeatureOpener(store, {
        texts: currentTranslations,
        fromOnboarding: p.fromOnboarding,
        // Lets the opener find out, after waiting for a dialog or a login, whether the page is
        // still there.
        isShown: () => mounted.current(),
        canPop: () => routerRef.current.canPop,
        pop: () => routerRef.current.pop(),
        push: (route) => void route.push(),
        ensureLoggedIn,
        // The picker's title and its empty text are fetched when it opens, so they follow the
        // language in use at that moment.
        pickItem: (candidates) =>
          showAssetSelectorSheet(
            candidates,
            currentTranslations().featureNavigationSelectItem,
            currentTranslations().featureNavigationNoResults,
          ),
        confirm,
        showSnackBar: showSnack,
        hideKeyboard,
      }),
    [store, p.fromOnboarding, showSnack],
  );
  // Must run on each render, so that the event handler above never holds an opener built for an
  // earlier store.
  openerRef.current = opener;
  return (
    <PageScaffold
      testId="feature-navigation-page"
      title={t.featureNavigationTitle}
      centerTitle
      background={scheme.surfaceContainerLow ?? scheme.surface}
      barBackground={scheme.surfaceContainerLow ?? scheme.surface}
      onBack={p.router.canPop ? () => p.router.pop() : null}
    >
      <PageStoreProvider store={store}>
        <div
          style={{
            height: '100%',
            maxWidth: 720,
            margin: '0 auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <FeatureSearchBar />
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <FeatureGuideContent />
          </div>
        </div>
      </PageStoreProvider>
      <FloatingSnackBar state={snack} />
    </PageScaffold>
  );
};

/**
 * The query lives in the store, not in the input: the controller reads it through one closure and
 * writes it through another. Clearing the store's query therefore empties the field too, whether
 * it is done by the button here or by the one shown when nothing is found.
 */
const FeatureSearchBar = observer(function FeatureSearchBar() {
  const vm = usePageStoreOf<_FeatureNavigationVM>();
  const s = useAppScheme();
  const t = currentTranslations();
  // Bound to the page's store of the moment: a remount of the page brings a new store.
  const held = useRef<{ vm: _FeatureNavigationVM; controller: ReactiveTextController } | null>(null);
  // The controller's closures capture one store, so a new store needs a new controller. The old
  // one is disposed first, and with an unchanged store the same controller survives re-renders.
  if (held.current?.vm !== vm) {
    held.current?.controller.dispose();
    const made = new ReactiveTextController(
      'feature-search',
      () => vm.query,
      (text) => vm.setQuery(text),
    );
    held.current = { vm, controller: made };
  }
  const { controller } = held.current;
  // Reads the ref at unmount time, so the controller disposed is the current one and not that of
  // the first render.
  useDisposeOnUnmount(() => held.current?.controller.dispose());
  return (
    <div style={{ padding: '8px 16px' }}>
      <InputBox
        viewKey="feature-search"
        controller={controller}
        hintText={t.featureNavigationSearchHint}
        prefixIcon={<SearchIcon style={{ fontSize: 20, color: onSurfaceVariantOf(s) }} />}
        suffix={
          vm.query === '' ? null : (
            <button
              type="button"
              data-key="feature-search-clear"
              aria-label={t.featureNavigationClearSearch}
              title={t.featureNavigationClearSearch}
              onClick={() => vm.setQuery('')}
              style={{
                border: 0,
                background: 'transparent',
                color: onSurfaceVariantOf(s),
                cursor: 'pointer',
                display: 'flex',
              }}
            >
              <CloseIcon style={{ fontSize: 20 }} />
            </button>
          )
        }
        onChanged={() => {}}
        onSubmitted={() => hideKeyboard()}
        textInputAction="search"
        fillColor={s.surfaceContainerHigh ?? surfaceContainerOf(s)}
        borderRadius={24}
        contentPadding="8px 12px"
      />
    </div>
  );
});

/** An ease-out curve (cubic 0, 0, 0.58, 1) at time t in [0, 1]. */
export function easeOut(t: number): number {
  // The horizontal Bézier coordinate for curve parameter u, with the end points fixed at 0 and 1
  // and control values 0 and 0.58. The next function is the vertical one, with control values 0
  // and 1.
  const x = (u: number) => 3 * (1 - u) * u * u * 0.58 + u * u * u;
  const y = (u: number) => 3 * (1 - u) * u * u + u * u * u;
  // Time is the horizontal coordinate, so u has to be solved for first. The horizontal function
  // rises throughout [0, 1], which makes bisection valid, and 24 halvings narrow u to about
  // 0.00000006.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  // Example: t = 0.3425 belongs to u = 0.5, since 3 · 0.5 · 0.25 · 0.58 + 0.125 = 0.3425; the
  // result is 0.375 + 0.125 = 0.5, so half the way is done after about a third of the time.
  return y((lo + hi) / 2);
}

/**
 * Animates the container's scroll offset until the target reaches its top edge, or until the
 * content ends. It returns at once, and the movement happens in later animation frames.
 */
function scrollToTop(container: HTMLElement, target: HTMLElement): void {
  const from = container.scrollTop;
  // The difference of the two viewport positions plus the current offset is the target's place in
  // the content. The cap is the furthest possible scroll: with tops at 460 and 100 and an offset
  // of 200 the target lies at 560, but content 1200 high in a view of 700 stops at 500.
  const to = Math.min(
    target.getBoundingClientRect().top - container.getBoundingClientRect().top + from,
    container.scrollHeight - container.clientHeight,
  );
  const start = performance.now();
  const step = (now: number) => {
    // Progress over 250 milliseconds, capped at 1 so that a late frame does not overshoot. A first
    // frame stamped slightly before the start gives a small negative value, which the easing maps
    // to practically 0.
    const t = Math.min(1, (now - start) / 250);
    container.scrollTop = from + (to - from) * easeOut(t);
    // The frame that reaches 1 has already written the final offset, so no further one is
    // requested.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Shows the whole catalogue or the search results, depending on the store's query; being an
 * observer, it renders again when that query changes. Both views use the same section component
 * and share the set of unfolded ids, so a help text opened in the results is also open when
 * browsing resumes.
 */
const FeatureGuideContent = observer(function FeatureGuideContent() {
  const vm = usePageStoreOf<_FeatureNavigationVM>();
  const t = currentTranslations();
  const s = useAppScheme();
  const [unfolded, setUnfolded] = useState<ReadonlySet<string>>(() => new Set());
  const browseRef = useRef<HTMLDivElement>(null);
  // Section elements by group, written by ref callbacks and read only when a group is chosen. A
  // plain map suffices because changes to it need no render; the memo keeps the same map for the
  // life of the component.
  const anchors = useMemo(() => new Map<FeatureGroup, HTMLElement | null>(), []);
  // Built on each render, so the texts match the translations just fetched.
  const entries = buildFeatureCatalogue(t);
  // Trims as the search does. A query of spaces therefore stays in browse mode, where the search
  // would otherwise return the full list as single-entry sections.
  const searching = vm.query.trim() !== '';
  const results = searching ? searchFeatureCatalogue(entries, vm.query) : [];
  const toggle = (id: string) =>
    setUnfolded((old) => {
      // Copies before changing, because React skips the update if it gets the same set back.
      // Delete reports whether the id was present, so one call both folds an open entry and
      // detects a closed one to add.
      const next = new Set(old);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Only the browse list passes the anchor flag. Result sections can repeat a group, once per
  // entry, and would otherwise overwrite the elements the group menu jumps to.
  const section = (
    group: FeatureGroup,
    list: readonly FeatureGuideEntry[],
    key: string,
    anchor?: boolean,
  ) => (
    <FeatureGroupSection
      key={key}
      label={featureGroupLabel(group, t)}
      entries={list}
      unfolded={unfolded}
      onToggle={toggle}
      anchorRef={anchor ? (el) => anchors.set(group, el) : undefined}
      anchorKey={anchor ? `feature-group-${group}` : undefined}
    />
  );
  const scrollStyle = {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    padding: '0 16px 24px',
    boxSizing: 'border-box',
  } as const;
  // While searching, the browse list stays mounted and is merely hidden, with the results laid
  // over it. That keeps its scroll position and its anchors for when the query is cleared. Its
  // test key is removed meanwhile, so the key is present only when the list is visible.
  return (
    <>
      <div
        ref={browseRef}
        data-key={searching ? undefined : 'feature-browse-scroll'}
        onTouchMove={hideKeyboard}
        style={{ ...scrollStyle, visibility: searching ? 'hidden' : 'visible' }}
      >
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '8px 0' }}
        >
          <span style={{ fontSize: 17, fontWeight: 600 }}>{t.featureNavigationAllFeatures}</span>
          <GroupMenu
            onChoose={(group) => {
              hideKeyboard();
              const el = anchors.get(group);
              // Does nothing if the section or the list has no element at this moment, as a ref
              // holds null while detached.
              if (el && browseRef.current) scrollToTop(browseRef.current, el);
            }}
          />
        </div>
        {featureGroups.map((g) =>
          section(
            g,
            entries.filter((e) => e.group === g),
            g,
            true,
          ),
        )}
      </div>
      {searching ? (
        <div data-key="feature-results-scroll" onTouchMove={hideKeyboard} style={scrollStyle}>
          {results.length === 0 ? (
            <div style={{ textAlign: 'center', padding: '48px 16px', color: onSurfaceVariantOf(s) }}>
              <div style={{ fontSize: 16, fontWeight: 600, color: s.onSurface }}>
                {t.featureNavigationNoResults}
              </div>
              <div style={{ fontSize: 13, marginTop: 8 }}>{t.featureNavigationNoResultsHint}</div>
              <button
                type="button"
                data-key="feature-no-results-clear"
                onClick={() => vm.setQuery('')}
                style={{
                  marginTop: 12,
                  border: 0,
                  background: 'transparent',
                  color: s.primary,
                  fontSize: 15,
                  cursor: 'pointer',
                }}
              >
                {t.featureNavigationClearSearch}
              </button>
            </div>
          ) : (
            results.map((e) => section(e.group, [e], e.id))
          )}
        </div>
      ) : null}
    </>
  );
});

/**
 * Menu of group names that reports the choice and leaves the scrolling to its parent. The clicked
 * button is stored as the anchor and doubles as the open flag: null means closed.
 */
function GroupMenu({ onChoose }: { onChoose: (group: FeatureGroup) => void }) {
  const t = currentTranslations();
  const s = useAppScheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button
        type="button"
        data-key="feature-group-menu"
        title={t.featureNavigationJumpToGroup}
        onClick={(e) => setAnchor(e.currentTarget)}
        style={{
          border: 0,
          background: 'transparent',
          color: s.primary,
          fontSize: 14,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          padding: '6px 0 6px 8px',
        }}
      >
        {t.featureNavigationJumpToGroup}
        <ArrowDropDownIcon style={{ fontSize: 20 }} />
      </button>
      <AppMenu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {featureGroups.map((g) => (
          <MenuItem
            key={g}
            data-key={`feature-anchor-${g}`}
            onClick={() => {
              // Closes the menu before reporting the choice, so the jump does not depend on the
              // parent to dismiss it.
              setAnchor(null);
              onChoose(g);
            }}
          >
            {featureGroupLabel(g, t)}
          </MenuItem>
        ))}
      </AppMenu>
    </>
  );
}

/**
 * A labelled card of entries, used for a full group when browsing and for a single entry in the
 * results. The unfolded state belongs to the parent and is only looked up here by id. Dividers go
 * before each row except the first, so a single-entry card has none.
 */
function FeatureGroupSection(p: {
  label: string;
  entries: readonly FeatureGuideEntry[];
  unfolded: ReadonlySet<string>;
  onToggle: (id: string) => void;
  anchorRef?: (el: HTMLElement | null) => void;
  anchorKey?: string;
}) {
  const s = useAppScheme();
  return (
    <section ref={p.anchorRef} data-key={p.anchorKey} style={{ paddingTop: 12 }}>
      <div style={{ fontSize: 13, fontWeight: 600, color: onSurfaceVariantOf(s), margin: '0 4px 6px' }}>
        {p.label}
      </div>
      <div style={{ background: s.surface, borderRadius: 12, overflow: 'hidden' }}>
        {p.entries.map((e, i) => (
          <Fragment key={e.id}>
            {i > 0 ? <RowDivider /> : null}
            <FeatureEntryRow entry={e} unfolded={p.unfolded.has(e.id)} onToggle={() => p.onToggle(e.id)} />
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * One row, whose behaviour depends on whether the entry has a help text. With help it toggles the
 * panel beneath it and shows an up or down arrow; without help it opens the target and shows a
 * chevron.
 */
function FeatureEntryRow(p: { entry: FeatureGuideEntry; unfolded: boolean; onToggle: () => void }) {
  const vm = usePageStoreOf<_FeatureNavigationVM>();
  const s = useAppScheme();
  const t = currentTranslations();
  const e = p.entry;
  const hasHelp = e.help !== null;
  const icon = !hasHelp ? (
    <ChevronRightIcon />
  ) : p.unfolded ? (
    <KeyboardArrowUpIcon />
  ) : (
    <KeyboardArrowDownIcon />
  );
  return (
    <div>
      <button
        type="button"
        data-key={`feature-${e.id}`}
        aria-expanded={hasHelp ? p.unfolded : undefined}
        onClick={() => {
          // Help wins over the target: "pricing" has both, so a tap unfolds its text and the
          // target is reached through the button in the panel. "add" has no help, so a tap
          // requests its target at once.
          if (hasHelp) p.onToggle();
          else if (e.target) vm.requestOpen(e.target);
        }}
        style={rowButtonStyle}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            <span style={{ fontSize: 15, fontWeight: 500, color: s.onSurface }}>{e.title}</span>
            {e.target && itemTargets.has(e.target) ? (
              <span
                style={{
                  fontSize: 11,
                  color: s.primary,
                  background: withOpacity(s.primary, 0.12),
                  borderRadius: 8,
                  padding: '1px 6px',
                }}
              >
                {t.featureNavigationSelectItem}
              </span>
            ) : null}
          </span>
          <span style={{ display: 'block', fontSize: 13, marginTop: 2, color: onSurfaceVariantOf(s) }}>
            {e.description}
          </span>
        </span>
        <span style={{ display: 'flex', color: onSurfaceVariantOf(s) }}>{icon}</span>
      </button>
      {hasHelp && p.unfolded ? <FeatureHelpPanel entry={e} /> : null}
    </div>
  );
}

/**
 * Labels the button in a help panel by target: "pricing" acts on an item and gets the edit label,
 * "priceCalculator" gets the detailed-add label, and "theme" falls through to the settings label.
 * A new entry with help and a different kind of target needs its own branch here, or it will be
 * labelled as settings.
 */
function actionLabel(target: FeatureNavigationEvent): string {
  const t = currentTranslations();
  if (itemTargets.has(target)) return t.featureNavigationEditItem;
  if (target === FeatureNavigationEvent.detailedAdd) return t.featureNavigationDetailedAdd;
  return t.featureNavigationOpenSettings;
}

/**
 * The unfolded text of an entry, with a button for its target if it has one; "gallerySave" has
 * none and shows text alone. The theme entry gets a second button, for the custom theme page.
 */
function FeatureHelpPanel({ entry }: { entry: FeatureGuideEntry }) {
  const vm = usePageStoreOf<_FeatureNavigationVM>();
  const s = useAppScheme();
  const t = currentTranslations();
  // The key serves both as React key and as test key, so it must be unique within the panel. A
  // press goes through the store like a tap on a row, so both ways of opening a feature share the
  // opener's handling.
  const button = (key: string, label: string, target: FeatureNavigationEvent) => (
    <button
      key={key}
      type="button"
      data-key={key}
      onClick={() => vm.requestOpen(target)}
      style={{
        border: 0,
        background: 'transparent',
        color: s.primary,
        fontSize: 14,
        padding: '6px 8px',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <div data-key={`feature-help-${entry.id}`} style={{ padding: '0 16px 12px' }}>
      <div
        style={{
          fontSize: 13,
          lineHeight: 1.6,
          color: onSurfaceVariantOf(s),
          background: withOpacity(s.primary, 0.06),
          borderRadius: 8,
          padding: '8px 10px',
          whiteSpace: 'pre-wrap',
        }}
      >
        {entry.help}
      </div>
      {entry.target ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>
          {button(`feature-action-${entry.id}`, actionLabel(entry.target), entry.target)}
          {entry.id === 'theme'
            ? button(
                'feature-action-theme-custom',
                t.featureNavigationCustomTheme,
                FeatureNavigationEvent.customTheme,
              )
            : null}
        </div>
      ) : null}
    </div>
  );
}
