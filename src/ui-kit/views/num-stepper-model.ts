export enum NumStepperSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
}

export enum NumStepperTheme {
  filled = 'filled',
}

export enum NumStepperIconType {
  add = 'add',
  remove = 'remove',
}

export const numStepperMetrics: Record<
  NumStepperSize,
  { tapArea: number; circle: number; fieldHeight: number; boxHeight: number; fontSize: number }
> = {
  small: { tapArea: 32, circle: 28, fieldHeight: 32, boxHeight: 28, fontSize: 12 },
  medium: { tapArea: 40, circle: 32, fieldHeight: 40, boxHeight: 32, fontSize: 14 },
  large: { tapArea: 48, circle: 36, fieldHeight: 48, boxHeight: 36, fontSize: 16 },
};

export interface StepperBounds {
  min: number;
  max: number;
  step: number;
}

/** What a change does: the new value, and the field text to show (null: leave the field as typed). */
export interface StepperChange {
  value: number;
  fieldText: string | null;
}

export function canDecrement(value: number, b: StepperBounds): boolean {
  return value > b.min;
}

export function canIncrement(value: number, b: StepperBounds): boolean {
  return value < b.max;
}

export function decrement(value: number, b: StepperBounds): StepperChange | null {
  if (!canDecrement(value, b)) return null;
  const next = value - b.step;
  return { value: next, fieldText: String(next) };
}

export function increment(value: number, b: StepperBounds): StepperChange | null {
  if (!canIncrement(value, b)) return null;
  const next = Math.min(b.max, value + b.step);
  return { value: next, fieldText: String(next) };
}

/** Typed digits: out of bounds snaps to the bound (rewriting the field); an empty field counts as 0. */
export function typed(text: string, b: StepperBounds): StepperChange {
  const digits = text.replace(/[^0-9]/g, '');
  const n = digits === '' ? 0 : Number.parseInt(digits, 10);
  if (n > b.max) return { value: b.max, fieldText: String(b.max) };
  if (n < b.min) return { value: b.min, fieldText: String(b.min) };
  return { value: n, fieldText: null };
}

/** Lets a host push a value into its stepper without a change being reported. */
export class NumStepperController {
  value = 0;
  private bound: ((value: number) => void) | null = null;

  bind(show: ((value: number) => void) | null): void {
    this.bound = show;
  }

  setValue(value: number): void {
    this.value = value;
    this.bound?.(value);
  }
}
