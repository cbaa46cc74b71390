import enTable from './en';
import faTable from './fa';

type Section = Readonly<Record<string, string>>;

/** Shape both language tables share; sections differ per language in which keys they hold. */
export type TextTable = {
  readonly translation: {
    readonly isRTL: boolean;
    readonly fontFamily: string;
    readonly TitleFontFamily: string;
    readonly timestamp?: string;
    readonly timestampMili?: string;
    readonly dateFormat: string;
    readonly timeFormat: string;
    readonly fullDateFormat: string;
    readonly common: Section;
    readonly sms: Section;
    readonly zarvi: Section;
    readonly user: Section;
    readonly alert: Section;
    readonly place: Section;
    readonly unit: Section;
    readonly finance: Section;
    readonly date: Section;
    readonly month: Section;
    readonly currency: Section;
    readonly measurementUnits: Section;
    readonly image: Section;
    readonly sort: Section;
    readonly calendar: Section;
    readonly bill: Section;
  };
};

// `satisfies` checks the shape while keeping the literal texts for typed lookups.
export const fa = faTable satisfies TextTable;
export const en = enTable satisfies TextTable;
