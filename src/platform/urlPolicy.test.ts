/*
 * Checks openableUrl against one table of links, each with the expected verdict.
 */
import { openableUrl } from './urlPolicy';

describe('openableUrl', () => {
  it.each([
    ['https://talmorix.ci/aide', true],
    ['mailto:awa@exemple.ci?subject=Budget', true],
    ['http://localhost:8787/sim/page', true],
    ['http://127.0.0.1:8787/sim/page', false],
    ['http://exemple.ci/page', false],
    ['javascript:alert(1)', false],
    ['file:///data/user/0/talmorix/token', false],
    ['intent://scan#Intent;end', false],
    ['pas une adresse', false],
  ])('%s may be opened: %s', (text, allowed) => {
    expect(openableUrl(text, 'http://localhost:8787/api/v1') !== undefined).toBe(allowed);
  });
});
