/*
 * Holds the MobX state behind a page for one tag and a page for the whole tag list. The detail
 * view model keeps the name and colour being edited, writes them through the service and announces
 * the outcome of saves and deletes as events. The list view model loads tags with their members
 * and hands them to the shared draft-list base class, for which it supplies the calls that store
 * an order or a deletion. For an existing tag `init` has to run first, because the id it sets is
 * what turns a save into an update.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Result } from '../../core/data/result';
import type { Asset } from '../../core/model/asset';
import type { TagEntity } from '../../core/model/tag-entity';
import { currentTranslations, lookupText } from '../../i18n';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { DraftListManageVM, storeText } from '../buy-channel/buy-channel-stores';
import type { TagService } from './tag-service';

/**
 * Outcomes the page listens for on `events`. `saveFailure` also reports members that could not be
 * added; when adding works there is no event, only a reloaded member list.
 */
export enum TagDetailEvent {
  saved = 'saved',
  deleted = 'deleted',
  saveFailure = 'saveFailure',
  deleteFailure = 'deleteFailure',
}

/** What the page shows of a running load: pending, loaded or failed. */
export type LoadState = 'pending' | 'fulfilled' | 'rejected';

/** The tag detail page: creates a tag, or edits one and adds members to it. */
export class _TagDetailVM {
  /**
   * Undefined while a new tag is being made. Only `init` sets it, so it stays undefined after a
   * successful create.
   */
  id: string | undefined = undefined;
  name = '';
  color: number | undefined = undefined;
  /**
   * Tracked by reference: observers notice a new array, not a push into the present one, so
   * replace it whole.
   */
  members: Asset[] = [];
  /**
   * Undefined until the first member load starts, which is how it stays while a tag is being
   * created.
   */
  membersFuture: LoadState | undefined = undefined;
  readonly events = new StoreEventEmitter<TagDetailEvent>();

  constructor(
    private readonly service: TagService,
    private readonly toast: (message: string) => void,
    /** The loading overlay; it also toasts what the task raises. */
    private readonly runWithLoading: <T>(task: () => Promise<T>) => Promise<T | null> = (task) => task(),
  ) {
    // The async methods are not listed as actions. Code after an `await` runs outside the action
    // that started it, so they wrap their own writes in `runInAction`.
    makeObservable(this, {
      id: observable,
      name: observable,
      color: observable,
      members: observableRef,
      membersFuture: observable,
      isEditMode: computed,
      title: computed,
      canSave: computed,
      memberCount: computed,
      selectedMemberIds: computed,
      onNameChanged: action('_TagDetailVM.onNameChanged'),
      changeColor: action('_TagDetailVM.changeColor'),
    });
  }

  get isEditMode(): boolean {
    return this.id !== undefined;
  }

  /** The toast of a failed save or delete: the stored list's refusal, else `fallback`. */
  failureText(fallback: string): string {
    return this.service.unreadableText() ?? fallback;
  }

  get title(): string {
    const t = currentTranslations();
    return this.isEditMode ? t.assetTagEditTitle : t.assetTagCreateTitle;
  }

  /**
   * Applies the same trim as `save`, so a name of three spaces counts as empty. A name already
   * taken still gives true here; that check waits for `save`.
   */
  get canSave(): boolean {
    return this.name.trim() !== '';
  }

  get memberCount(): number {
    return this.members.length;
  }

  get selectedMemberIds(): Set<string> {
    return new Set(this.members.map((a) => a.id));
  }

  async init(id: string | undefined): Promise<void> {
    if (id === undefined) return;
    const tag = this.service.findTagById(id);
    // An id the service does not know still switches to edit mode, with an empty name, and
    // `canSave` is then false until something is typed.
    runInAction(() => {
      this.id = id;
      this.name = tag?.name ?? '';
      this.color = tag?.color;
    });
    // Must follow the assignment of `id`, since `reloadMembers` returns at once without one.
    await this.reloadMembers();
  }

  onNameChanged(text: string): void {
    this.name = text;
  }

  changeColor(color: number | undefined): void {
    this.color = color;
  }

  async save(): Promise<void> {
    const name = this.name.trim();
    if (name === '') {
      this.toast(lookupText('assetTagNameRequired'));
      return;
    }
    // Skipping the tag's own id lets an edit keep its name and change only the colour. In create
    // mode the id is undefined, so a match with a stored tag is refused. The comparison is exact:
    // "Work" and "work" count as different names.
    if (this.service.getTags().some((t) => t.name === name && t.id !== this.id)) {
      this.toast(lookupText('assetTagNameExists'));
      return;
    }
    if (this.isEditMode) await this._renameTag(name);
    else await this._createTag(name);
  }

  async _createTag(name: string): Promise<void> {
    await this.runWithLoading(async () => {
      const result = await this.service.createTag(name, this.color);
      // A result that succeeds but carries no tag is reported as a failure too. The event goes out
      // inside the task, before the promise given to the overlay settles.
      this.events.emit(
        !result.isSuccess || !result.value ? TagDetailEvent.saveFailure : TagDetailEvent.saved,
      );
    });
  }

  async _renameTag(name: string): Promise<void> {
    // A local constant keeps its checked, defined type inside the closure below, which `this.id`
    // would not.
    const id = this.id;
    if (id === undefined) return;
    await this.runWithLoading(async () => {
      const result = await this.service.updateTag(id, name, this.color);
      this.events.emit(result.isSuccess ? TagDetailEvent.saved : TagDetailEvent.saveFailure);
    });
  }

  async delete(): Promise<void> {
    if (this.id === undefined) return;
    const result = await this.service.deleteTag(this.id);
    this.events.emit(result.isSuccess ? TagDetailEvent.deleted : TagDetailEvent.deleteFailure);
  }

  async reloadMembers(): Promise<void> {
    const id = this.id;
    if (id === undefined) return;
    // Set before the request so the page can show the wait. The previous members stay in place
    // meanwhile, and also remain if the load fails.
    runInAction(() => {
      this.membersFuture = 'pending';
    });
    try {
      const members = await this.service.membersOf(id);
      runInAction(() => {
        this.members = members;
        this.membersFuture = 'fulfilled';
      });
    } catch {
      // The error ends here: callers see a normal return, and `membersFuture` is the only sign of
      // the failure.
      runInAction(() => {
        this.membersFuture = 'rejected';
      });
    }
  }

  async addMembers(ids: readonly string[]): Promise<void> {
    // An empty selection returns before the service is called, so it causes neither a write nor a
    // reload.
    if (this.id === undefined || ids.length === 0) return;
    const result = await this.service.addItemsToTag(this.id, ids);
    if (!result.isSuccess) this.events.emit(TagDetailEvent.saveFailure);
    else await this.reloadMembers();
  }

  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return storeText([
      ['id', this.id],
      ['name', this.name],
      ['color', this.color],
      ['members', this.members],
      ['membersFuture', this.membersFuture],
      ['isEditMode', this.isEditMode],
      ['title', this.title],
      ['canSave', this.canSave],
      ['memberCount', this.memberCount],
      ['selectedMemberIds', [...this.selectedMemberIds]],
    ]);
  }
}

/** The tag list page: counts and icons of members, reordering and deletion written at once. */
export class _TagManageVM extends DraftListManageVM<TagEntity> {
  membersByTag: Map<string, Asset[]> = new Map();

  constructor(private readonly service: TagService) {
    super('_TagManageVM');
    // Comes before `loadData`, so that the map it assigns later is already tracked. The
    // constructor cannot await the load, so the list arrives some time after construction.
    makeObservable(this, { membersByTag: observableRef });
    void this.loadData();
  }

  get tags(): TagEntity[] {
    return this.items;
  }

  get draftTags(): TagEntity[] {
    return this.draftItems;
  }

  async loadData(): Promise<void> {
    this.startLoading();
    const tags = await this.service.loadTags();
    // Needs the ids from the line above, so the two requests run one after the other.
    const members = await this.service.membersByTag(tags.map((t) => t.id));
    // One action publishes the members and the tags together, so observers do not react to new
    // tags paired with the old member map.
    runInAction(() => {
      this.membersByTag = members;
      this.showLoaded(tags);
    });
  }

  protected override storedListUnreadable(): string | undefined {
    return this.service.unreadableText();
  }

  /** The service numbers the tags by the order of their ids. */
  protected writeOrder(moved: readonly TagEntity[]): Promise<Result<void>> {
    return this.service.reorderTags(moved.map((t) => t.id));
  }

  protected deleteStored(id: string): Promise<Result<void>> {
    return this.service.deleteTag(id);
  }

  reorderDraftTags(oldIndex: number, newIndex: number): Promise<Result<void>> {
    return this.reorderDraft(oldIndex, newIndex);
  }

  deleteDraftTag(id: string): Promise<Result<void>> {
    return this.deleteDraft(id);
  }

  /**
   * A tag missing from the map, as before the first load, yields an empty list rather than
   * undefined.
   */
  membersOf(tagId: string): readonly Asset[] {
    return this.membersByTag.get(tagId) ?? [];
  }

  override toString(): string {
    return storeText([
      ['tags', this.tags],
      ['membersByTag', [...this.membersByTag.entries()]],
      ['isLoading', this.isLoading],
      ['isManageMode', this.isManageMode],
      ['draftTags', this.draftTags],
      ['isSavingOrder', this.isSavingOrder],
    ]);
  }
}

/** "3 个物品" / "3 items": the member count label. */
export function memberCountText(count: number): string {
  return lookupText('assetTagMemberCount', { count });
}
