import { type ReactNode, useEffect, useRef } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import { CoachTargets, TargetMeasure } from './CoachTargets';

interface Props {
  /** The key a walk's step names this target by. */
  keyText: string;
  children: ReactNode;
}

/** Draws its child unchanged and makes it a target that a coach mark can point at. */
export function CoachPoint({ keyText, children }: Props) {
  const box = useRef<View>(null);
  // A view that has not been laid out yet has no place to point at.
  const laidOut = useRef(false);

  useEffect(
    () =>
      CoachTargets.register(keyText, async () => {
        const node = box.current;
        if (!node || !laidOut.current) return null;
        return TargetMeasure.inWindow(node);
      }),
    [keyText],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    laidOut.current = width > 0 && height > 0;
  };

  return (
    <View ref={box} collapsable={false} testID={`coach-point-${keyText}`} onLayout={onLayout}>
      {children}
    </View>
  );
}
