/*
 * Checks the exact text `plainTable` gives, with rows and without.
 */
import { describe, expect, it } from 'vitest';
import { plainTable } from './plainTable.ts';

describe('plainTable', () => {
  it('pads every column to its widest cell, header included, without trailing spaces', () => {
    const text = plainTable(
      ['username', 'role', 'status'],
      [
        { username: 'cadet', role: 'cadet', status: 'active' },
        { username: 'unit_admin_long', role: 'rotc_unit_admin', status: 'pending approval' },
      ],
    );
    // The first column is 15 wide for 'unit_admin_long', and two spaces separate columns. The last
    // is 16 wide, which only the rule and the longest cell show, as padding at the line's end is
    // cut.
    expect(text.split('\n')).toEqual([
      'username         role             status',
      '---------------  ---------------  ----------------',
      'cadet            cadet            active',
      'unit_admin_long  rotc_unit_admin  pending approval',
    ]);
  });

  it('prints the header and rule alone for no rows', () => {
    // Without rows the header alone sets the widths, 1 and 2.
    expect(plainTable(['a', 'bb'], [])).toBe('a  bb\n-  --');
  });
});
