/*
 * Opens sheets with wheels for picking a date or a time and resolves to the picked value, or to
 * null when the sheet closes without one. Both sheets work alike: a local variable holds the
 * current pick, the wheels overwrite it through onChanged, and the confirm button reads it only
 * after the sheet's WheelRest reports that the wheels are still. A pick redraws nothing here, as
 * the variable is not React state.
 */
import { Result } from '../../core/data/result';
import type { DateTime } from '../../core/model/date-time';
import { currentTranslations } from '../../i18n';
import { overlayLayer } from '../dialogs/overlay-layer';
import { SheetContainer } from '../views/sheet-panels';
import { clampDate, DatePickerMode } from './date-rules';
import { DateWheelPicker } from './date-wheel-picker';
import { NumberWheel, WheelRest, WheelRestContext } from './number-wheel';
import { PickerConfirmHeader } from './picker-confirm-header';

export interface DatePickerTexts {
  title: string;
  cancelText: string;
  confirmText: string;
}

/** The wheel sheet's texts when its owner gives none, in the current language. */
export function defaultDatePickerTexts(): DatePickerTexts {
  const t = currentTranslations();
  return { title: t.datePickTitle, cancelText: t.cancel, confirmText: t.commonConfirm };
}

/** Runs `then` at once while the wheels rest, else once the turning ones have come to rest. */
export function whenWheelsRest(rest: WheelRest, then: () => void): void {
  // At rest, then runs before this function returns; otherwise it runs from a promise that callers
  // do not wait for.
  if (rest.atRest()) then();
  else void rest.whenAtRest().then(then);
}

/** The wheels in a sheet: the picked date with code 0, or null when the sheet closed otherwise. */
export async function showDatePickerSheet(
  initialDate: DateTime,
  options: {
    mode?: DatePickerMode;
    texts?: DatePickerTexts;
    min?: DateTime | null;
    max?: DateTime | null;
  } = {},
): Promise<Result<DateTime> | null> {
  const texts = options.texts ?? defaultDatePickerTexts();
  // Confirming before a wheel has reported a date returns this clamped start rather than the raw
  // initialDate.
  let current = clampDate(initialDate, options.min, options.max);
  const rest = new WheelRest();
  // Cancel closes with no value, which the caller receives as null. The confirm callback reads
  // current when it runs, so a date reported while the wheels were slowing down is the one
  // returned.
  return overlayLayer.show<Result<DateTime>>(
    'sheet',
    (close) => (
      <SheetContainer topRadius={12}>
        <div data-key="date-picker-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
          <PickerConfirmHeader
            cancelText={texts.cancelText}
            title={texts.title}
            confirmText={texts.confirmText}
            onCancel={() => close()}
            onConfirm={() => whenWheelsRest(rest, () => close(Result.ok(current)))}
          />
          <WheelRestContext.Provider value={rest}>
            <DateWheelPicker
              mode={options.mode ?? DatePickerMode.yearMonthDay}
              initialDate={initialDate}
              min={options.min}
              max={options.max}
              itemExtent={44}
              visibleItemCount={5}
              onChanged={(d) => {
                current = d;
              }}
            />
          </WheelRestContext.Provider>
          <div style={{ height: 'env(safe-area-inset-bottom)' }} />
        </div>
      </SheetContainer>
    ),
    { barrierDismissible: false },
  );
}

/** An hour and a minute on two wheels in a sheet; null when the sheet closed without them. */
export async function showTimePickerSheet(
  hour: number,
  minute: number,
  texts: DatePickerTexts,
): Promise<{ hour: number; minute: number } | null> {
  // Starts as the given pair, which comes back unchanged if no wheel reports a change; hour should
  // lie in 0 to 23 and minute in 0 to 59 to match the wheels.
  let picked = { hour, minute };
  // One object serves both wheels, so confirm waits until neither is turning.
  const rest = new WheelRest();
  // Wheel labels have two digits: 7 is shown as 07.
  const pad = (n: number) => String(n).padStart(2, '0');
  // The frame is 5 * 44 = 220 high, the item extent times the visible count given to both wheels;
  // change these together.
  return overlayLayer.show<{ hour: number; minute: number }>(
    'sheet',
    (close) => (
      <SheetContainer topRadius={12}>
        <div data-key="time-picker-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
          <PickerConfirmHeader
            cancelText={texts.cancelText}
            title={texts.title}
            confirmText={texts.confirmText}
            onCancel={() => close()}
            onConfirm={() => whenWheelsRest(rest, () => close(picked))}
          />
          <WheelRestContext.Provider value={rest}>
            <div
              style={{
                display: 'flex',
                justifyContent: 'center',
                gap: 24,
                height: 5 * 44,
                overflow: 'hidden',
              }}
            >
              <NumberWheel
                viewKey="wheel-hour"
                min={0}
                max={23}
                value={hour}
                label={pad}
                itemExtent={44}
                visibleItemCount={5}
                onChanged={(h) => {
                  // Copies the latest pick, so a minute chosen before is kept.
                  picked = { ...picked, hour: h };
                }}
              />
              <NumberWheel
                viewKey="wheel-minute"
                min={0}
                max={59}
                value={minute}
                label={pad}
                itemExtent={44}
                visibleItemCount={5}
                onChanged={(m) => {
                  picked = { ...picked, minute: m };
                }}
              />
            </div>
          </WheelRestContext.Provider>
          <div style={{ height: 'env(safe-area-inset-bottom)' }} />
        </div>
      </SheetContainer>
    ),
    { barrierDismissible: false },
  );
}
