/** One option of a choice group as edited on the device: name and price as typed. */
export class OptionPrice {
  constructor(
    /** Absent for an option made on the device. */
    readonly id: number | undefined,
    public name: string,
    public price: string,
  ) {}
}

/** One choice group of a menu item as edited on the device. */
export class ItemRequirement {
  constructor(
    /** The server's id as decimal text; absent for a group made on the device. */
    readonly id: string | undefined,
    readonly name: string,
    readonly optional: boolean,
    /** How many options must be picked, as typed. */
    readonly requiredCount: string,
    readonly options: readonly OptionPrice[],
  ) {}
}

export class OptionsType {
  constructor(readonly name: string) {}
}

/** The two kinds of choice group, in the order the type picker lists them. */
export const optionTypeList: readonly OptionsType[] = [new OptionsType('optional'), new OptionsType('mandatory')];

/** An amount in ringgit with at most two decimals and no sign ("12", "12.5", "12.50"). */
export function isAmount(text: string): boolean {
  return /^\d{1,7}(\.\d{1,2})?$/.test(text);
}

/** A count typed as a whole number ("0", "2"). */
export function isWholeNumber(text: string): boolean {
  return /^\d{1,3}$/.test(text);
}
