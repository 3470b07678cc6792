import { CyclePriceType } from '../model/enums';
import { defaultTextLookup, type TextLookup } from './texts';

/** One choice of the cycle picker. */
export class CycleTypeOption {
  constructor(
    readonly type: CyclePriceType,
    readonly label: string,
  ) {}
}

/** The four cycle units with their labels, read from the text table each time the list is built. */
export function cycleTypeOptions(texts: TextLookup = defaultTextLookup): CycleTypeOption[] {
  return [
    new CycleTypeOption(CyclePriceType.day, texts('assetCycleValueTypeDay')),
    new CycleTypeOption(CyclePriceType.week, texts('assetCycleValueTypeWeek')),
    new CycleTypeOption(CyclePriceType.month, texts('assetCycleValueTypeMonth')),
    new CycleTypeOption(CyclePriceType.year, texts('assetCycleValueTypeYear')),
  ];
}
