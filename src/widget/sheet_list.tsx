import type { CSSProperties } from 'react';
import { useViewContext } from '../toolkit/view_context';
import { buttonReset } from './button_reset';
import { popOwnRoute } from './dialog_route';
import { roleCss, themeColors } from './theme_css';

/** A row and its divider take this much of a sheet's height. */
export const LIST_SHEET_ROW_HEIGHT = 50;

export interface SheetRow {
  text: string;
  /** A second, smaller line under the text. */
  note?: string;
  /** What the sheet answers when the row is tapped; the row's index when absent. */
  value?: unknown;
}

const ROW_STYLE: CSSProperties = {
  ...buttonReset,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: LIST_SHEET_ROW_HEIGHT - 1,
  textAlign: 'center',
  ...roleCss('headline5'),
};

const ONE_LINE: CSSProperties = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const NOTE_STYLE: CSSProperties = {
  ...ONE_LINE,
  color: themeColors.secondaryGrey,
  fontSize: 12,
  fontWeight: 400,
  letterSpacing: 'normal',
};

/** Rows of a sheet, each under a thin divider, 49 high; a tap closes the sheet with the row's value. */
export function SheetList({ rows }: { rows: readonly SheetRow[] }) {
  const context = useViewContext();
  return (
    <div role="list">
      {rows.map((row, i) => (
        <div key={i} role="listitem">
          <div style={{ height: 0.5, background: themeColors.divider }} />
          <button
            type="button"
            style={ROW_STYLE}
            onClick={() => popOwnRoute(context, row.value === undefined ? i : row.value)}
          >
            <span style={ONE_LINE}>{row.text}</span>
            {row.note !== undefined && <span style={NOTE_STYLE}>{row.note}</span>}
          </button>
        </div>
      ))}
    </div>
  );
}
