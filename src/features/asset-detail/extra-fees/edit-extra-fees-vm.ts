/*
 * Holds the editable state of one fee or income as MobX observables and turns it into an entity on
 * submit. `init` loads a given fee, or the defaults for a new one, and remembers which fee is
 * being edited; after that the setters change single fields. `submit` builds the record through
 * `buildFee` and announces either `nameEmpty` or `saveSuccess` on `events`. Call `init` before the
 * setters, because it overwrites every field they touch, and `dispose` last, because it closes the
 * event stream.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { DateTime } from '../../../core/model/date-time';
import { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import type { Clock } from '../../../platform/clock';
import type { RandomSource } from '../../../platform/random';
import { StoreEventEmitter } from '../../../services/store-event-emitter';
import { acceptedAmountText } from './fee-amount-input';

export type EditExtraFeesEvent =
  { readonly kind: 'nameEmpty' } | { readonly kind: 'saveSuccess'; readonly extraFee: ExtraFeesEntity };

export function editExtraFeesEventText(e: EditExtraFeesEvent): string {
  return e.kind === 'nameEmpty'
    ? 'EditExtraFeesEvent.nameEmpty()'
    : `EditExtraFeesEvent.saveSuccess(extraFee: ${String(e.extraFee)})`;
}

/** The fee editor's form: one fee or income, built into a record on submit; it stores nothing. */
export class _EditExtraFeesVM {
  name = '';
  value = '';
  note = '';
  paid = true;
  includeInTotal = false;
  createAt: DateTime;
  isInService = true;
  retireDate: DateTime;
  /**
   * Decides in `buildFee` between copying an existing fee and creating one. It is not annotated
   * below, so MobX does not track reads of it or of `isEditing`.
   */
  private editing: ExtraFeesEntity | undefined = undefined;
  readonly events = new StoreEventEmitter<EditExtraFeesEvent>();

  constructor(
    private readonly clock: Clock,
    private readonly random: RandomSource,
  ) {
    // Both dates need a value before `makeObservable`, which requires the fields it annotates to
    // exist on the instance.
    this.createAt = this.now();
    this.retireDate = this.now();
    // The two dates are observed by reference: assigning another `DateTime` notifies observers,
    // while the object itself is left unconverted.
    makeObservable(this, {
      name: observable,
      value: observable,
      note: observable,
      paid: observable,
      includeInTotal: observable,
      createAt: observableRef,
      isInService: observable,
      retireDate: observableRef,
      init: action('_EditExtraFeesVM.init'),
      setName: action('_EditExtraFeesVM.setName'),
      setValue: action('_EditExtraFeesVM.setValue'),
      setNote: action('_EditExtraFeesVM.setNote'),
      setPaid: action('_EditExtraFeesVM.setPaid'),
      setIncludeInTotal: action('_EditExtraFeesVM.setIncludeInTotal'),
      setCreateAt: action('_EditExtraFeesVM.setCreateAt'),
      setRetireDate: action('_EditExtraFeesVM.setRetireDate'),
      setIsInService: action('_EditExtraFeesVM.setIsInService'),
    });
  }

  private now(): DateTime {
    return DateTime.now(this.clock);
  }

  get isEditing(): boolean {
    return this.editing !== undefined;
  }

  /**
   * The defaults apply only to null or undefined, so a stored `paid: false` or an empty note
   * survives loading. A fee without a retirement date gets the current time as a starting value
   * for the form.
   */
  init(fee?: ExtraFeesEntity): void {
    this.editing = fee;
    this.name = fee?.name ?? '';
    this.value = fee?.value ?? '';
    this.note = fee?.note ?? '';
    this.paid = fee?.paid ?? true;
    this.includeInTotal = fee?.includeInTotal ?? false;
    this.isInService = fee?.isInService ?? true;
    this.createAt = fee?.createAt ?? this.now();
    this.retireDate = fee?.retireDate ?? this.now();
  }

  setName(text: string): void {
    this.name = text;
  }

  /** Takes an amount text; one that is not digits with at most one point is refused (false). */
  setValue(text: string): boolean {
    const accepted = acceptedAmountText(text);
    // A refused text leaves the previous amount in place. What gets stored is the helper's return
    // value, not the raw text.
    if (accepted === null) return false;
    this.value = accepted;
    return true;
  }

  setNote(text: string): void {
    this.note = text;
  }

  setPaid(paid: boolean): void {
    this.paid = paid;
  }

  setIncludeInTotal(on: boolean): void {
    this.includeInTotal = on;
  }

  /** A fee date past the retirement date takes the retirement date along: a fee never ends before it starts. */
  setCreateAt(date: DateTime): void {
    this.createAt = date;
    // With retirement on 1 May, a fee date of 10 May moves the retirement to 10 May; a retirement
    // on 20 May would stay.
    if (this.retireDate.isBefore(date)) this.retireDate = date;
  }

  setRetireDate(date: DateTime): void {
    this.retireDate = date;
  }

  setIsInService(on: boolean): void {
    this.isInService = on;
    // Switching off replaces the retirement date with the current time, so a chosen date must be
    // set after this call. Switching back on leaves the date alone, and `buildFee` then ignores
    // it.
    if (!on) this.retireDate = this.now();
  }

  /** The record the form describes: the edited fee with its id, or a new one. */
  buildFee(): ExtraFeesEntity {
    // Only a fee out of service carries a retirement date into the record, whatever the form still
    // holds.
    const retireDate = this.isInService ? null : this.retireDate;
    const fields = {
      name: this.name,
      value: this.value,
      note: this.note,
      paid: this.paid,
      includeInTotal: this.includeInTotal,
      createAt: this.createAt,
      isInService: this.isInService,
    };
    // The id is not among `fields`, so the edited fee is copied without asking for a new one. A
    // cleared retirement date goes in as an explicit null.
    if (this.editing !== undefined) return this.editing.copyWith({ ...fields, retireDate });
    // Each call for a new fee draws a fresh id, so building twice gives two different records.
    return new ExtraFeesEntity({ ...fields, id: this.random.uuidV4(), retireDate: retireDate ?? undefined });
  }

  submit(): void {
    const fee = this.buildFee();
    if (fee.name === '') this.events.emit({ kind: 'nameEmpty' });
    else this.events.emit({ kind: 'saveSuccess', extraFee: fee });
  }

  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return (
      `name: ${this.name},\nvalue: ${this.value},\nnote: ${this.note},\npaid: ${this.paid},\n` +
      `includeInTotal: ${this.includeInTotal},\ncreateAt: ${this.createAt},\nisInService: ${this.isInService},\n` +
      `retireDate: ${this.retireDate}\n    `
    );
  }
}
