import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import PaperIcon, { paperIconSettings } from './paper_icons';

const glyph = (name: keyof typeof MaterialIcons.glyphMap) => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

describe('Paper icons from MaterialIcons', () => {
  it.each([
    ['check', 'check'],
    ['close', 'close'],
    ['close-circle', 'cancel'],
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['minus-box', 'indeterminate-check-box'],
    ['arrow-left', 'arrow-back'],
    ['chevron-down', 'expand-more'],
    ['magnify', 'search'],
  ] as const)("draws Paper's %s as %s", async (paper, material) => {
    render(<PaperIcon name={paper} size={20} color="black" testID="icon" />);
    // the icon font loads on first use
    expect(await screen.findByTestId('icon')).toHaveTextContent(glyph(material));
  });

  it("keeps the app's MaterialIcons names as they are", async () => {
    render(<>{paperIconSettings.icon({ name: 'arrow-left', size: 20, color: 'black' })}</>);
    expect(await screen.findByText(glyph('arrow-left'))).toBeTruthy();
  });
});
