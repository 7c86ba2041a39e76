import { fireEvent } from '@testing-library/react';
import { settle } from '../widget/widget_test_app';

/** The texts of the rows of the open sheet, in order. */
export const sheetRows = () =>
  [...document.querySelectorAll('.kivo-sheet-content button')].map((b) => b.textContent);

/** Taps a row of the open sheet and lets what it starts settle. */
export async function tapSheetRow(index: number): Promise<void> {
  const button = document.querySelectorAll<HTMLElement>('.kivo-sheet-content button')[index];
  await settle(() => fireEvent.click(button));
  await settle();
}
