import { View } from 'react-native';

import { LoopingFades } from '@/platform/animation/looping_fades';
import { colors } from '@/ui/constants/style';

const DOTS = 6;
const PERIOD_MS = 1200;

/** Six dots on the corners of a hexagon, lighting one after another: the app's loader. */
export function HexagonDots({
  size,
  color = colors.text,
  label = '加载中',
}: {
  size: number;
  color?: string;
  label?: string;
}) {
  const dot = size / 5;
  const radius = (size - dot) / 2;
  const items = Array.from({ length: DOTS }, (_, i) => {
    const angle = (Math.PI / 3) * i - Math.PI / 2;
    const start = i / DOTS;
    return {
      style: {
        position: 'absolute' as const,
        width: dot,
        height: dot,
        borderRadius: dot / 2,
        backgroundColor: color,
        left: radius + radius * Math.cos(angle),
        top: radius + radius * Math.sin(angle),
      },
      stops: [
        { at: 0, opacity: 0.25 },
        { at: start, opacity: 0.25 },
        { at: Math.min(start + 0.25, 1), opacity: 1 },
        { at: 1, opacity: 0.25 },
      ],
    };
  });
  return (
    <View style={{ width: size, height: size }} role="progressbar" aria-label={label} aria-busy>
      <LoopingFades periodMs={PERIOD_MS} items={items} />
    </View>
  );
}
