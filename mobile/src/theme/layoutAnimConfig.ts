/*
 * Eases layout updates over 300 ms, while removed views fade out through their opacity in 100 ms.
 */
import { LayoutAnimation, type LayoutAnimationConfig } from 'react-native';

export const layoutAnimConfig: LayoutAnimationConfig = {
  duration: 300,
  update: { type: LayoutAnimation.Types.easeInEaseOut },
  delete: {
    duration: 100,
    type: LayoutAnimation.Types.easeInEaseOut,
    property: LayoutAnimation.Properties.opacity,
  },
};
