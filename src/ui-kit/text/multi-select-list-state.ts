import { makeAutoObservable } from 'mobx';
import type { Result } from '../../core/data/result';
import type { TagEntity } from '../../core/model/tag-entity';

/** What the tag sheet needs of the tag subsystem. */
export interface MultiSelectTagSource {
  loadTags(): Promise<TagEntity[]>;
  createTag(name: string): Promise<Result<TagEntity>>;
}

export interface MultiSelectListTexts {
  exists: string;
  saveFailed: string;
}

/** The tag sheet's working state: copies of the tags and the chosen ids, and the search text. */
export class MultiSelectListState {
  items: TagEntity[];
  selectedIds: Set<string>;
  searchText = '';

  constructor(
    items: readonly TagEntity[],
    selectedIds: Iterable<string>,
    private readonly tags: MultiSelectTagSource,
    private readonly toast: (message: string) => void,
    private readonly texts: MultiSelectListTexts,
    /** Whether the sheet is still shown; late answers change nothing once it is gone. */
    private readonly isShown: () => boolean = () => true,
  ) {
    this.items = [...items];
    this.selectedIds = new Set(selectedIds);
    makeAutoObservable<MultiSelectListState, 'tags' | 'toast' | 'texts' | 'isShown'>(this, {
      tags: false,
      toast: false,
      texts: false,
      isShown: false,
    });
  }

  updateSelection(id: string): void {
    const next = new Set(this.selectedIds);
    if (!next.delete(id)) next.add(id);
    this.selectedIds = next;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  get trimmedSearch(): string {
    return this.searchText.trim();
  }

  /** Tags whose name holds the trimmed search text, case ignored, in list order. */
  get matchingTags(): TagEntity[] {
    const q = this.trimmedSearch.toLowerCase();
    return this.items.filter((t) => t.name.toLowerCase().includes(q));
  }

  /** A tag named as typed, case ignored but spaces kept. */
  get hasExactMatch(): boolean {
    const typed = this.searchText.toLowerCase();
    return this.items.some((t) => t.name.toLowerCase() === typed);
  }

  /** What "done" answers: the chosen tags in list order. */
  get selectedTags(): TagEntity[] {
    return this.items.filter((t) => this.selectedIds.has(t.id));
  }

  async createEntry(name: string): Promise<void> {
    const trimmed = name.trim();
    if (this.items.some((t) => t.name === trimmed)) {
      this.toast(this.texts.exists);
      return;
    }
    const result = await this.tags.createTag(trimmed);
    // A sheet closed meanwhile says nothing; the tag, if made, stays stored.
    if (!this.isShown()) return;
    if (!result.isSuccess || !result.value) {
      this.toast(this.texts.saveFailed);
      return;
    }
    const tag = result.value;
    this.addCreated(tag);
    this.setSearchText('');
  }

  private addCreated(tag: TagEntity): void {
    this.items = [...this.items, tag];
    this.selectedIds = new Set([...this.selectedIds, tag.id]);
  }

  /** After the create-tag page: reload, and select the tags that were not there before. */
  async reloadAfterCreatePage(before: ReadonlySet<string>): Promise<void> {
    if (!this.isShown()) return;
    const loaded = await this.tags.loadTags();
    if (!this.isShown()) return;
    this.replaceItems(loaded, before);
  }

  private replaceItems(loaded: TagEntity[], before: ReadonlySet<string>): void {
    this.items = loaded;
    const next = new Set(this.selectedIds);
    for (const t of loaded) if (!before.has(t.id)) next.add(t.id);
    this.selectedIds = next;
  }

  get itemIds(): Set<string> {
    return new Set(this.items.map((t) => t.id));
  }
}
