// Result rows as the SQLite worker sends them to the page. Shared by both sides of the worker.
import type { SqlRow, SqlValue, SqlValueRow } from './sqlite_driver';

/**
 * A statement's result rows in few objects: cloning them to the page costs by the value, and a
 * page of messages is mostly short texts.
 */
export interface WireRows {
  columns: string[];
  /** Row after row, one cell per column; `undefined` stands for the next text of `texts`. */
  cells: (SqlValue | undefined)[];
  /** Those text cells in order, each ended by U+0000 (a text holding one is a cell of its own). */
  texts: string;
}

export function valueRows(wire: WireRows): SqlValueRow[] {
  const { cells } = wire;
  const width = wire.columns.length;
  const texts = wire.texts.split('\0');
  const rows: SqlValueRow[] = [];
  let text = 0;
  for (let start = 0; start < cells.length; start += width) {
    const row: SqlValueRow = [];
    for (let c = 0; c < width; c++) {
      const cell = cells[start + c];
      row.push(cell === undefined ? texts[text++] : cell);
    }
    rows.push(row);
  }
  return rows;
}

/** Rows by column name; of two columns with one name, the later one's value. */
export function namedRows(wire: WireRows): SqlRow[] {
  const { columns } = wire;
  return valueRows(wire).map((values) => {
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
    return row;
  });
}
