import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { APP_FONT_FAMILY } from '@/platform/text_measure/font';

import { CustomText } from './custom_text';

describe('CustomText', () => {
  it.each([
    [
      'only a text: black, 16, the normal face',
      {},
      { color: '#000000', fontSize: 16, fontFamily: APP_FONT_FAMILY.normal },
    ],
    [
      'the given size, colour and the bold face',
      { fontSize: 13.5, color: '#F7F8FC', fontWeight: 'bold' as const },
      { color: '#F7F8FC', fontSize: 13.5, fontFamily: APP_FONT_FAMILY.bold },
    ],
  ])('shows %s, undecorated and unscaled by the system', (_case, props, expected) => {
    render(<CustomText text="事件跳转中..." {...props} />);
    const text = screen.getByText('事件跳转中...');
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      ...expected,
      fontWeight: 'normal',
      textDecorationLine: 'none',
    });
    expect(text.props.allowFontScaling).toBe(false);
  });
});
