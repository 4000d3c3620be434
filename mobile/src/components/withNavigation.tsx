/*
 * Wraps a component that needs a `navigation` prop so that callers may leave it out. The outer
 * wrapper decides by the prop: a given one is passed straight on, otherwise an inner component
 * reads it from the context.
 */
import type { ComponentType } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

export interface WithNavigationProps<N = NavigationProp<ParamListBase>> {
  navigation: N;
}

type OptionalNavigationProps<P extends WithNavigationProps<unknown>> = Omit<P, 'navigation'> & {
  navigation?: P['navigation'];
};

/**
 * Hands the current navigation to `Component`; a `navigation` the caller gives wins, and then the
 * navigation context is not needed at all.
 */
export function withNavigation<P extends WithNavigationProps<unknown>>(
  Component: ComponentType<P>,
): ComponentType<OptionalNavigationProps<P>> {
  // The hook sits in a component of its own because hooks must not be called conditionally.
  function WithCurrentNavigation(props: Omit<P, 'navigation'>) {
    const navigation = useNavigation<P['navigation'] & NavigationProp<ParamListBase>>();
    return <Component {...(props as P)} navigation={navigation} />;
  }

  function WithNavigation({ navigation, ...rest }: OptionalNavigationProps<P>) {
    // Just `undefined` counts as not given; a `null` would be handed on.
    if (navigation !== undefined) {
      return <Component {...(rest as P)} navigation={navigation} />;
    }
    return <WithCurrentNavigation {...(rest as Omit<P, 'navigation'>)} />;
  }

  WithNavigation.displayName = `withNavigation(${Component.displayName || Component.name || 'Component'})`;
  return WithNavigation;
}
