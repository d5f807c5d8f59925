// eslint-disable-next-line no-restricted-imports -- reads what Icon hands the glyph it wraps
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { CheckRow } from './CheckRow';
import { Icon } from './icon';
import { SegmentedChoice } from './SegmentedChoice';

describe('what screen readers are told', () => {
  // Both states are run because a row stuck on one of them would still pass the run that expects
  // it.
  it.each([true, false])('a tick row states its checked state (%s) under its name', (checked) => {
    render(<CheckRow text="J'accepte" checked={checked} onToggle={() => {}} />);
    expect(screen.getByRole('checkbox', { name: "J'accepte", checked })).toBeTruthy();
    // The same row is looked up by the opposite state and must not be found.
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
    // `objectContaining` lets extra props through, so a label handed on to the glyph needs this
    // check of its own.
    expect(glyph.props).not.toHaveProperty('label');
  });

  // `stateOf` gives the props expected on the button for a given state. `choiceState` returns
  // `aria-selected` off the web, which React Native's pressables fold into `accessibilityState`;
  // on the web `aria-pressed` stays a plain prop.
  describe.each([
    ['android', (current: boolean) => ({ accessibilityState: expect.objectContaining({ selected: current }) })],
    ['web', (current: boolean) => ({ 'aria-pressed': current })],
  ] as const)('a segmented choice on %s', (os, stateOf) => {
    // Read while the tests are being collected, before a `beforeEach` has run, so it holds the
    // value to put back afterwards.
    const platform = Platform.OS;
    // `choiceState` reads `Platform.OS` at each call, so setting it before the render is enough.
    beforeEach(() => {
      Platform.OS = os;
    });
    afterEach(() => {
      Platform.OS = platform;
    });

    it('tells which segment is current, and hands over the one pressed', () => {
      const onChange = jest.fn();
      render(
        <SegmentedChoice
          value="open"
          onChange={onChange}
          segments={[
            { value: 'open', label: 'À voir' },
            { value: 'all', label: 'Tous' },
          ]}
        />,
      );
      const [open, all] = ['À voir', 'Tous'].map((label) => screen.getByRole('button', { name: label }));
      expect(open.props).toEqual(expect.objectContaining(stateOf(true)));
      expect(all.props).toEqual(expect.objectContaining(stateOf(false)));
      fireEvent.press(all);
      // The callback gets the segment's value, not its label "Tous". The `value` prop stays "open"
      // here: the component keeps no choice of its own.
      expect(onChange).toHaveBeenCalledWith('all');
    });
  });
});
