/*
 * Compares the stylesheet rule with the style object by turning both into maps of property names
 * to strings, so declaration order does not matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUTTON_RESET_CLASS, buttonReset } from './button_reset';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

describe('button reset', () => {
  it('the class and the style object say the same', () => {
    const css = readFileSync(join(__dirname, 'button_reset.css'), 'utf8');
    // Captures everything up to the first closing brace; without a rule for the class, exec gives
    // null and the test fails here.
    const body = new RegExp(`\\.${BUTTON_RESET_CLASS}\\s*\\{([^}]*)\\}`).exec(css)![1];
    const fromCss = Object.fromEntries(
      body
        .split(';')
        .map((d) => d.trim())
        .filter((d) => d !== '')
        .map((d) => d.split(':').map((s) => s.trim()) as [string, string]),
    );
    const fromObject = Object.fromEntries(
      Object.entries(buttonReset).map(([name, value]) => [kebab(name), String(value)]),
    );
    expect(fromCss).toEqual(fromObject);
  });
});
