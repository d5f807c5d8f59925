// eslint-disable-next-line no-restricted-imports -- reads what Icon hands the glyph it wraps
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { CheckRow } from './CheckRow';
import { Icon } from './icon';

describe('what screen readers are told', () => {
  it.each([true, false])('a tick row states its checked state (%s) under its name', (checked) => {
    render(<CheckRow text="J'accepte" checked={checked} onToggle={() => {}} />);
    expect(screen.getByRole('checkbox', { name: "J'accepte", checked })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { checked: !checked })).toBeNull();
  });

  // The test setup draws glyphs as plain text: what the icon hands the glyph is what reaches the platform.
  it.each([
    ['hides an icon without a label', undefined, { 'aria-hidden': true }],
    ['names an icon that has a label', 'Envoyé', { role: 'img', 'aria-label': 'Envoyé' }],
  ])('%s', (_case, label, expected) => {
    render(<Icon name="check" label={label} />);
    const glyph = screen.UNSAFE_getByType(MaterialCommunityIcons);
    expect(glyph.props).toEqual(expect.objectContaining(expected));
    expect(glyph.props).not.toHaveProperty('label');
  });
});
