// The shape of the long texts (agreement, policy): headed sections of paragraphs and tables.

export interface DocumentTable {
  head: readonly string[];
  rows: readonly (readonly string[])[];
}

/** A paragraph, or a table. */
export type DocumentBlock = string | DocumentTable;

export interface DocumentSection {
  /** Absent for the opening paragraphs before the first heading. */
  heading?: string;
  blocks: readonly DocumentBlock[];
}
