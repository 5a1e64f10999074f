/*
 * Checks how `helpFor` turns a region code or locale tag into an emergency number and crisis
 * lines, for known, EU and unknown regions.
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
  ])('%s dials %s with a line on %s', (region, emergency, line) => {
    const help = helpFor(region);
    expect(help.emergency).toBe(emergency);
    expect(help.emergencyLabel).toBe(emergency);
    expect(help.lines.some((l) => l.call === line || l.text === line)).toBe(true);
  });

  it('gives every EU country 112', () => {
    for (const code of ['DE', 'FR', 'IT', 'PL', 'PT', 'GR', 'MT', 'HU']) expect(helpFor(code).emergency).toBe('112');
  });

  it.each([null, undefined, '', 'JP', 'zz', '12', 'not a region'])('invents no number for %p', (region) => {
    // `region` is left out because it differs between rows: "zz" comes back as "ZZ", "12" as null.
    expect(helpFor(region)).toMatchObject({ emergency: '', emergencyLabel: 'your local emergency number', lines: [] });
  });

  it('hands out copies, so a caller cannot change the table', () => {
    // Writes to a returned line, then asks again: handing out the table's own object would make
    // the second call return the changed number.
    helpFor('US').lines[0]!.call = '000';
    expect(helpFor('US').lines[0]!.call).toBe('988');
    expect(REGION_HEADER).toBe('x-mivo-region');
  });
});
