/*
 * Opens the report sheet in a test app and checks its rows, title, height and answer. The promise
 * is kept while the sheet is open and awaited only after a tap or a close has settled it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sheetRows, tapSheetRow as tapRow } from '../../test_support/sheet_rows';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { chooseReportReason } from './kivo_bbs_widget_helper';

afterEach(() => {
  cleanupTestApp();
});

describe('report reasons', () => {
  it('lists the four reasons under its title and answers the chosen text', async () => {
    const app = renderTestApp();
    let future!: Promise<string | null>;
    await settle(() => {
      future = chooseReportReason(app.context, false);
    });
    expect(sheetRows()).toEqual([
      'Spam',
      'Harmful or illegal information',
      'Suspected infringement',
      'Others',
    ]);
    expect(screen.getByText('Please select a problem category')).toBeTruthy();
    // Four rows of 50 plus the fixed 44: the title adds no height of its own.
    expect(document.querySelector<HTMLElement>('.kivo-bottom-sheet')!.style.height).toBe(`${200 + 44}px`);
    // Indexes start at zero, so 2 picks the third reason.
    await tapRow(2);
    await expect(future).resolves.toBe('Suspected infringement');
  });

  it('answers null when closed', async () => {
    const app = renderTestApp();
    let future!: Promise<string | null>;
    await settle(() => {
      future = chooseReportReason(app.context, true);
    });
    // Closing resolves the promise with null and does not reject, so callers need a null check,
    // not a catch.
    await settle(() => fireEvent.click(document.querySelector('.kivo-sheet-close')!));
    await expect(future).resolves.toBeNull();
  });
});
