/*
 * Renders the page that creates or edits one tag and the page that lists the tags. Each gets its
 * store from the service locator through a shared hook, draws from the store's state and sends
 * user actions back to it. On the edit page the outcome of a save or delete comes back as a store
 * event, which shows a toast and, on success, closes the page. Visits to other pages are awaited,
 * because the tag or its members may have changed there and the data has to be loaded again.
 */
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import type { TagEntity } from '../../core/model/tag-entity';
import { currentTranslations, lookupText } from '../../i18n';
import { TagAssetsRoute, TagDetailRoute, TagMemberPickRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { useShownPageStore } from '../../ui-kit/pages/page-store';
import { AppTextField } from '../../ui-kit/text/text-fields';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import type { PageCloser } from '../buy-channel/buy-channel-pages';
import { ItemIcon } from './item-icon';
import { confirmDeletion, Chevron, FormPage, RowCard } from '../../ui-kit/pages/page-parts';
import { DraftListPage } from '../buy-channel/draft-list-page';
import { contrastOn, cssArgb, tagPalette } from './tag-palette';
import { TagDetailEvent, _TagDetailVM, _TagManageVM, memberCountText } from './tag-stores';

/**
 * One round swatch; leaving out argb makes it the "no colour" choice. A selected colour gets a
 * check mark and a 2px ring, while the "no colour" swatch keeps its block icon and only its ring
 * changes, from 1px to 3px. The data key turns the value into unsigned hex with >>> 0, so
 * 0xff4caf50 and its signed form -11751600 both give ff4caf50.
 */
function ColourOption(p: { argb?: number; name: string; selected: boolean; onTap: () => void }) {
  const s = useAppScheme();
  // Compared with undefined instead of tested for truth, so an argb of 0 still counts as a colour.
  const none = p.argb === undefined;
  return (
    <Tooltip title={p.name}>
      <button
        type="button"
        aria-label={p.name}
        aria-pressed={p.selected}
        data-key={`tag-colour-${p.argb === undefined ? 'none' : (p.argb >>> 0).toString(16)}`}
        onClick={p.onTap}
        style={{ width: 44, height: 44, border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <span
          style={{
            margin: 'auto',
            width: 30,
            height: 30,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            background: none ? 'transparent' : cssArgb(p.argb!),
            border: none
              ? p.selected
                ? `3px solid ${s.primary}`
                : `1px solid ${s.outline}`
              : p.selected
                ? `2px solid ${s.onSurface}`
                : 'none',
          }}
        >
          {none ? (
            <BlockIcon style={{ fontSize: 18, color: withOpacity(s.onSurface, 0.5) }} />
          ) : p.selected ? (
            <CheckIcon style={{ fontSize: 18, color: cssArgb(contrastOn(p.argb!)) }} />
          ) : null}
        </span>
      </button>
    </Tooltip>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <div style={{ fontWeight: 600, margin: '16px 16px 8px' }}>{text}</div>;
}

/** Creates a tag, or edits one, shows its members and adds items to it. */
export const TagDetailPage = observer(function TagDetailPage(p: { tagId?: string } & PageCloser) {
  const s = useAppScheme();
  // The hook supplies the store and the shown flag, which this page both reads and clears. The tag
  // id given to init is undefined when a new tag is being created.
  const { store, shown } = useShownPageStore(() => serviceLocator().get(_TagDetailVM), {
    events: (st) => st.events.stream,
    onEvent: (e, st) => {
      // Read when the event arrives, so the toast does not depend on texts captured by an earlier
      // render.
      const t = currentTranslations();
      // Saved and deleted end the page; the rest are treated as failures and leave it open, with
      // the input still there for another try. Whatever is not saveFailure gets the delete text,
      // so a new event kind needs a branch of its own.
      if (e === TagDetailEvent.saved || e === TagDetailEvent.deleted) {
        overlayLayer.showToast(
          e === TagDetailEvent.saved ? t.commonSaveSuccess : t.categoryEditDeleteSuccess,
        );
        // Cleared before closing, so a member pick that is still awaited finds the page gone and
        // adds nothing. The opener receives true here, while the back button closes without a
        // value.
        shown.current = false;
        p.close(true);
      } else
        overlayLayer.showToast(
          st.failureText(
            e === TagDetailEvent.saveFailure ? t.commonSaveFailedRetry : t.commonDeleteFailedRetry,
          ),
        );
    },
    start: (st) => void st.init(p.tagId),
  });
  const t = currentTranslations();
  const confirmDelete = async () => {
    // Declining the question leaves the tag alone. The outcome of the delete is not read here; it
    // arrives through onEvent.
    if (await confirmDeletion(t.assetTagDeleteConfirm)) await store.delete();
  };
  const openMembers = async () => {
    // A tag that has not been stored yet has no id, so there is no member list to open.
    if (store.id === undefined) return;
    await new TagAssetsRoute({ tagId: store.id }).push();
    // Members can be removed on the page just left, so the count shown here has to be read again.
    await store.reloadMembers();
  };
  const addMembers = async () => {
    // The current members are passed along so the picker can leave them out. They travel as one
    // string: ids a and b become "a,b".
    const picked = await new TagMemberPickRoute({
      excludedIds: [...store.selectedMemberIds].join(','),
    }).push();
    // The answer may come after this page has closed, and it is not an array when the picker was
    // left without a choice. An empty pick is dropped too, which spares the store a pointless
    // call.
    if (shown.current && Array.isArray(picked) && picked.length > 0)
      await store.addMembers(picked as string[]);
  };
  // A status other than fulfilled or rejected is shown as loading, so the count appears only once
  // it is known.
  const membersText =
    store.membersFuture === 'fulfilled'
      ? memberCountText(store.memberCount)
      : store.membersFuture === 'rejected'
        ? t.assetTagMembersLoadFailed
        : t.assetTagMembersLoading;
  // The tap follows the same three states as the text: it opens the list once loaded, tries again
  // after a failure, and does nothing while loading.
  const onMembersRow =
    store.membersFuture === 'fulfilled'
      ? () => void openMembers()
      : store.membersFuture === 'rejected'
        ? () => void store.reloadMembers()
        : undefined;
  // Shared by the two member rows below so that they keep the same height and padding.
  const row = {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    padding: '0 12px 0 16px',
  } as const;
  // Delete and the member rows exist only in edit mode, and a null onPressed is passed while the
  // store cannot save. In the palette both sides of the comparison are made unsigned, so a colour
  // held as a negative 32-bit number still marks its swatch as selected.
  return (
    <FormPage
      testId="tag-detail-page"
      title={store.title}
      onBack={p.canPop ? () => p.close() : null}
      onDelete={store.isEditMode ? () => void confirmDelete() : undefined}
      submit={{
        viewKey: 'tag-detail-save',
        label: t.commonSave,
        onPressed: store.canSave ? () => void store.save() : null,
      }}
    >
      <SectionTitle text={t.assetTagName} />
      <div style={{ margin: '0 16px', padding: 12, borderRadius: 16, background: s.surface }}>
        <AppTextField
          viewKey="tag-name"
          hintText={t.assetTagNamePlaceholder}
          value={store.name}
          onChanged={(text) => store.onNameChanged(text)}
        />
      </div>
      <SectionTitle text={t.assetTagColor} />
      <div
        style={{
          margin: '0 16px',
          padding: 8,
          borderRadius: 16,
          background: s.surface,
          display: 'flex',
          flexWrap: 'wrap',
        }}
      >
        <ColourOption
          name={t.assetTagNoneColor}
          selected={store.color === undefined}
          onTap={() => store.changeColor(undefined)}
        />
        {tagPalette.map((c) => (
          <ColourOption
            key={c.argb}
            argb={c.argb}
            name={lookupText(c.nameKey)}
            selected={store.color !== undefined && store.color >>> 0 === c.argb >>> 0}
            onTap={() => store.changeColor(c.argb)}
          />
        ))}
      </div>
      {store.isEditMode ? (
        <RowCard>
          <div
            role="button"
            data-key="tag-members-row"
            onClick={onMembersRow}
            style={{ ...row, cursor: onMembersRow ? 'pointer' : 'default' }}
          >
            <span style={{ flex: 1 }}>{membersText}</span>
            <Chevron />
          </div>
          <div
            role="button"
            data-key="tag-add-members-row"
            aria-disabled={store.membersFuture !== 'fulfilled'}
            onClick={store.membersFuture === 'fulfilled' ? () => void addMembers() : undefined}
            style={{
              ...row,
              borderTop: `1px solid ${s.outlineVariant ?? s.outline}`,
              color: store.membersFuture === 'fulfilled' ? s.primary : withOpacity(s.onSurface, 0.38),
              cursor: store.membersFuture === 'fulfilled' ? 'pointer' : 'default',
            }}
          >
            <AddIcon style={{ fontSize: 20 }} />
            <span>{t.assetTagAddMembers}</span>
          </div>
        </RowCard>
      ) : null}
    </FormPage>
  );
});

/**
 * One line of the tag list. It is an observer in its own right because the list page creates it
 * inside a callback, and what it reads from the store must be tracked in its own render. In manage
 * mode the count is plain text; otherwise it is a button with its own target. At most four member
 * icons are drawn, but the count covers them all: seven members give four icons and a count of 7.
 */
const TagRow = observer(function TagRow(p: {
  tag: TagEntity;
  store: _TagManageVM;
  manage: boolean;
  onOpen?: () => void;
  onCount?: () => void;
  trailing: React.ReactNode;
}) {
  const s = useAppScheme();
  const members = p.store.membersOf(p.tag.id);
  const count = memberCountText(members.length);
  return (
    <div
      role={p.onOpen ? 'button' : undefined}
      data-key={`tag-row-${p.tag.id}`}
      onClick={p.onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 8px 10px 16px',
        borderBottom: `1px solid ${s.outlineVariant ?? s.outline}`,
        background: s.surface,
        cursor: p.onOpen ? 'pointer' : 'default',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {p.tag.color !== undefined ? (
            <span
              style={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                background: cssArgb(p.tag.color),
                flex: 'none',
              }}
            />
          ) : null}
          <span
            data-key="tag-row-name"
            style={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {p.tag.name}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 6 }}>
          {members.length === 0 ? (
            <LocalOfferOutlinedIcon style={{ fontSize: 22, color: withOpacity(s.onSurface, 0.3) }} />
          ) : (
            members.slice(0, 4).map((a) => <ItemIcon key={a.id} asset={a} size={24} />)
          )}
        </div>
      </div>
      {p.manage ? (
        <span style={{ color: withOpacity(s.onSurface, 0.6), fontSize: 13 }}>{count}</span>
      ) : (
        <button
          type="button"
          data-key={`tag-count-${p.tag.id}`}
          aria-label={lookupText('assetTagViewMembersLabel', { name: p.tag.name, count: members.length })}
          onClick={(e) => {
            // The button lies inside the clickable row, so without this a tap on the count would
            // run onOpen as well and push a second page.
            e.stopPropagation();
            p.onCount?.();
          }}
          style={{
            minWidth: 44,
            minHeight: 44,
            border: 0,
            background: 'transparent',
            color: s.primary,
            font: 'inherit',
            fontSize: 13,
            cursor: 'pointer',
          }}
        >
          {count}
        </button>
      )}
      {p.trailing}
    </div>
  );
});

/** Every tag with its members; manage mode reorders and deletes, each change stored at once. */
export const TagManagePage = observer(function TagManagePage(p: PageCloser) {
  const { store, shown } = useShownPageStore(() => serviceLocator().get(_TagManageVM));
  const t = currentTranslations();
  // Used for creating a tag, opening one and viewing its members. It waits for the pushed page to
  // end and then reloads whatever the page returned, since a change there need not be reported
  // back. If the push rejects, the reload does not run.
  const openAndReload = async (push: () => Promise<unknown>) => {
    await push();
    await store.loadData();
  };
  // No tag id is passed, which makes the detail page start with a new tag.
  const create = () => void openAndReload(() => new TagDetailRoute({}).push());
  // The list page decides between normal and manage mode and hands each row its trailing controls.
  // In manage mode both row handlers are withheld, so a tap while reordering or deleting cannot
  // navigate away.
  return (
    <DraftListPage
      store={store}
      shown={shown}
      testId="tag-manage-page"
      title={t.assetTagManage}
      manageTip={t.assetTagManageTip}
      deleteConfirm={t.assetTagDeleteConfirm}
      empty={{
        viewKey: 'tag-empty',
        title: t.assetTagEmptyTitle,
        subtitle: t.assetTagEmptyDesc,
        addLabel: t.assetTagAdd,
        addKey: 'tag-empty-add',
      }}
      addLabel={t.assetTagAdd}
      onAdd={create}
      onBack={p.canPop ? () => p.close() : null}
      row={(tag, manage, trailing) => (
        <TagRow
          tag={tag}
          store={store}
          manage={manage}
          onOpen={
            manage ? undefined : () => void openAndReload(() => new TagDetailRoute({ tagId: tag.id }).push())
          }
          onCount={
            manage ? undefined : () => void openAndReload(() => new TagAssetsRoute({ tagId: tag.id }).push())
          }
          trailing={trailing}
        />
      )}
      deleteKey={(tag) => `tag-delete-${tag.id}`}
      deleteLabel={(tag) => lookupText('assetTagDeleteNamedLabel', { name: tag.name })}
    />
  );
});
