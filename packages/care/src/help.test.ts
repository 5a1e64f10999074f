/*
 * Pins what helpFor returns for a region: its emergency number, the order of its lines for a kind
 * of danger, and no number where the region is unknown. The expected numbers are written out here,
 * so a change to the table in help.ts needs the same change in these rows.
 */
import { REGION_HEADER, helpFor } from './index';

describe('helpFor', () => {
  it.each([
    ['US', '911', '988'],
    ['ca', '911', '988'],
    ['GB', '999', '116 123'],
    ['IE', '112', '116 123'],
    ['AU', '000', '13 11 14'],
    ['NZ', '111', '1737'],
    ['en-GB', '999', '116 123'],
    ['ES', '112', '024'],
    ['MX', '911', '800 911 2000'],
    ['DE', '112', '0800 111 0 111'],
    ['AT', '112', '142'],
    ['CH', '112', '143'],
    ['FR', '112', '3114'],
    ['BE', '112', '0800 32 123'],
    ['IT', '112', '02 2327 2327'],
    ['PT', '112', '808 24 24 24'],
    ['BR', '192', '188'],
    ['IN', '112', '14416'],
    ['JP', '119', '0570-783-556'],
  ])('%s dials %s with a line on %s', (region, emergency, line) => {
    const help = helpFor(region);
    expect(help.emergency).toBe(emergency);
    expect(help.emergencyLabel).toBe(emergency);
    // The expected line may stand anywhere in the list; for JP it is the second.
    expect(help.lines.some((l) => l.call === line || l.text === line)).toBe(true);
    expect(help.lines.every((l) => !l.kind || l.kind === 'crisis')).toBe(true);
  });

  it('puts the line for the kind of danger first, and keeps the crisis lines after it', () => {
    expect(helpFor('FR', 'harmed').lines.map((l) => l.call)).toEqual(['3919', '3114']);
    expect(helpFor('GB', 'eating').lines[0]).toMatchObject({ kind: 'eating', call: '0808 801 0677' });
    // No violence line known there: the crisis line and the emergency number alone.
    expect(helpFor('JP', 'harmed')).toMatchObject({ emergency: '119', lines: [{ call: '0120-279-338' }, { call: '0570-783-556' }] });
  });

  it('gives every EU country 112', () => {
    for (const code of ['DE', 'FR', 'IT', 'PL', 'PT', 'GR', 'MT', 'HU']) expect(helpFor(code).emergency).toBe('112');
  });

  // "KR" is read as a region but has no entry, while "12" yields no region at all, so the
  // differing region field is left out of the match.
  it.each([null, undefined, '', 'KR', 'zz', '12', 'not a region'])('invents no number for %p', (region) => {
    expect(helpFor(region)).toMatchObject({ emergency: '', emergencyLabel: 'your local emergency number', lines: [] });
  });

  it('hands out copies, so a caller cannot change the table', () => {
    // The US entry holds one shared line object; without the copy, this write would still show in
    // the next call.
    helpFor('US').lines[0]!.call = '000';
    expect(helpFor('US').lines[0]!.call).toBe('988');
    expect(REGION_HEADER).toBe('x-mivo-region');
  });
});
